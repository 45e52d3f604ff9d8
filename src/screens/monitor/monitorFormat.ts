// Texts and colours of the monitor screens, kept apart from the views.
import { format } from 'date-fns/format';
import type { Incident, MonitorState, Uptime, UptimeWindow } from '@/api/monitor';
import { palette } from '@/design';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "14:07", in local time. */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** An uptime percentage, cut (never rounded up) to two decimals: "99.99%", "100%", "—". */
export function fmtPct(pct: number | undefined): string {
  if (pct === undefined || Number.isNaN(pct)) return '—';
  if (pct >= 100) return '100%';
  // Hundredths taken down; the rounding to millionths first undoes binary noise
  // (99.95 × 100 is 9994.999…).
  const hundredths = Math.floor(Math.round(pct * 1e6) / 1e4);
  // Anything below 100 never reads as a full hundred.
  return `${(Math.min(hundredths, 9999) / 100).toFixed(2)}%`;
}

/** How long a state has lasted: "59s", "59m", "1h 05m", "1d 1h". */
export function fmtUptime(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (seconds < 3600) return `${minutes}m`;
  return `${hours}h ${String(minutes).padStart(2, '0')}m`;
}

export function uptimeColor(pct: number | undefined): string {
  if (pct === undefined || Number.isNaN(pct)) return palette.muted;
  if (pct >= 99.9) return palette.green;
  if (pct >= 99.0) return palette.amber;
  return palette.error;
}

export function stateColor(state: MonitorState | undefined): string {
  if (!state) return palette.muted;
  return state.up ? palette.green : palette.error;
}

export function isDown(state: MonitorState | undefined): boolean {
  return state !== undefined && !state.up;
}

/** The overall headline: the longest window that has a percentage, and its caption. */
export function headline(overall: Uptime): { pct: number | undefined; caption: string } {
  const choices: [UptimeWindow, string][] = [
    [overall.last30d, 'last 30 days'],
    [overall.last7d, 'last 7 days'],
    [overall.last24h, 'last 24 hours'],
  ];
  const found = choices.find(([w]) => w.pct !== undefined);
  return found
    ? { pct: found[0].pct, caption: found[1] }
    : { pct: undefined, caption: 'last 24 hours' };
}

/** "All 3 sites up" or "1 of 3 sites down" (the word stays plural). */
export function overallTitle(sitesTotal: number, sitesDown: number): string {
  return sitesDown === 0
    ? `All ${sitesTotal} sites up`
    : `${sitesDown} of ${sitesTotal} sites down`;
}

export function statusLine(state: MonitorState | undefined): string {
  if (!state) return 'Waiting for first check';
  return `${state.up ? 'Up for ' : 'Down for '}${fmtUptime(state.durationSeconds)}`;
}

/** The report's date format: "5 Mar, 14:07", in local time. */
export function when(at: Date): string {
  return format(at, 'd MMM, HH:mm');
}

/** "up since 5 Mar, 14:07", or none without a start time. */
export function sinceLine(state: MonitorState): string | undefined {
  if (!state.since) return undefined;
  return `${state.up ? 'up' : 'down'} since ${when(state.since)}`;
}

/** "Last checked 5 Mar, 14:07 · HTTP 200 · 312 ms"; without a check time, the current time. */
export function lastCheckedLine(state: MonitorState, now: Date): string {
  let line = `Last checked ${when(state.lastCheckedAt ?? now)}`;
  if (state.statusCode > 0) line += ` · HTTP ${state.statusCode}`;
  if (state.up) line += ` · ${state.responseMs} ms`;
  return line;
}

export function isOngoing(incident: Incident): boolean {
  return incident.endedAt === undefined;
}

export function incidentTitle(incident: Incident): string {
  const length = fmtUptime(incident.durationSeconds);
  return isOngoing(incident) ? `Down now · ${length}` : `Down for ${length}`;
}

/** "5 Mar, 14:07 → 5 Mar, 14:37 · HTTP 503". */
export function incidentLine(incident: Incident): string {
  let line = incident.startedAt ? when(incident.startedAt) : '';
  if (incident.endedAt) line += ` → ${when(incident.endedAt)}`;
  if (incident.error !== '') line += ` · ${incident.error}`;
  return line;
}

/** Shown on muting from the bell, and under the report's status while the mute lasts. */
export function mutedLine(until: number): string {
  return `Alerts muted until ${clockTime(until)}`;
}
