// What a downtime alert says and when: the sites whose state changed since it was last seen.
// Plain data in, plain data out, so the background run, the foreground reads and the tests
// all share it.
import type { MonitorOverview } from '@/api/monitor';
import { clockTime, fmtUptime } from '@/screens/monitor/monitorFormat';

export interface SeenState {
  readonly state: 'up' | 'down';
  /** Epoch ms when that state began. */
  readonly since: number;
}

/** By site id: the state last seen. */
export type Seen = Readonly<Record<string, SeenState>>;
/** By site id: epoch ms until which the site's alerts are muted. */
export type Mutes = Readonly<Record<string, number>>;

export interface AlertNotification {
  readonly siteId: number;
  readonly title: string;
  readonly body: string;
  readonly link: string;
}

export interface AlertOutcome {
  readonly notifications: readonly AlertNotification[];
  readonly seen: Seen;
}

export function isMuted(mutes: Mutes, siteId: number, now: number): boolean {
  const until = mutes[siteId];
  return until !== undefined && until > now;
}

export function alertsFor(
  previous: Seen,
  overview: MonitorOverview,
  mutes: Mutes,
  now: number,
): AlertOutcome {
  const notifications: AlertNotification[] = [];
  const seen: Record<string, SeenState> = {};
  for (const site of overview.sites) {
    const { state } = site;
    if (!state) continue;
    const next: SeenState = {
      state: state.up ? 'up' : 'down',
      since: now - state.durationSeconds * 1000,
    };
    seen[site.id] = next;
    const before = previous[site.id];
    if (!before || before.state === next.state || isMuted(mutes, site.id, now)) continue;
    const link = `kestrova://monitor/${site.id}`;
    if (next.state === 'down') {
      notifications.push({
        siteId: site.id,
        title: `${site.name} is down`,
        body: `${state.error || 'No answer'} · since ${clockTime(next.since)}`,
        link,
      });
    } else {
      const downSeconds = Math.max(0, Math.round((next.since - before.since) / 1000));
      notifications.push({
        siteId: site.id,
        title: `${site.name} is back up`,
        body: `Down for ${fmtUptime(downSeconds)}`,
        link,
      });
    }
  }
  return { notifications, seen };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What was stored as `Seen`; anything unreadable is left out. */
export function readSeen(json: unknown): Seen {
  const seen: Record<string, SeenState> = {};
  if (!isRecord(json)) return seen;
  for (const [id, entry] of Object.entries(json)) {
    if (!isRecord(entry)) continue;
    const { state, since } = entry;
    if ((state === 'up' || state === 'down') && typeof since === 'number' && isFinite(since)) {
      seen[id] = { state, since };
    }
  }
  return seen;
}

/** Stored mutes that still hold at `now`: expired ones are dropped. */
export function readMutes(json: unknown, now: number): Mutes {
  const mutes: Record<string, number> = {};
  if (!isRecord(json)) return mutes;
  for (const [id, until] of Object.entries(json)) {
    if (typeof until === 'number' && until > now) mutes[id] = until;
  }
  return mutes;
}
