import { draftPictures } from '@/platform/draftPictures';
import { preferences, type Preferences } from '@/platform/preferences';
import type { PickedImage } from '@/platform/pickedImage';

/** What a new post's compose screen keeps while the owner is away from the app. */
export interface ComposeDraft {
  /** When it was written, milliseconds since the epoch. */
  readonly savedAt: number;
  readonly title: string;
  readonly body: string;
  readonly categoryIds: readonly number[];
  readonly tags: string;
  /** Milliseconds since the epoch, or none. */
  readonly scheduleAt: number | null;
  readonly image: PickedImage | null;
}

const draftsKey = 'compose_drafts';

type Stored = Record<string, unknown>;

const keyOf = (userId: number, siteId: number) => `${userId}:${siteId}`;

function readDraft(v: unknown): ComposeDraft | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const d = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const image = d.image as Record<string, unknown> | null | undefined;
  return {
    savedAt: typeof d.savedAt === 'number' ? d.savedAt : 0,
    title: text(d.title),
    body: text(d.body),
    categoryIds: Array.isArray(d.categoryIds)
      ? d.categoryIds.filter((id): id is number => Number.isSafeInteger(id))
      : [],
    tags: text(d.tags),
    scheduleAt: typeof d.scheduleAt === 'number' ? d.scheduleAt : null,
    image:
      image && typeof image.uri === 'string' && image.uri !== ''
        ? { uri: image.uri, name: text(image.name) || 'photo.jpg' }
        : null,
  };
}

/** Whether a draft holds anything worth keeping. */
export function draftHasContent(d: Omit<ComposeDraft, 'savedAt'>): boolean {
  return (
    d.title.trim() !== '' ||
    d.body.trim() !== '' ||
    d.tags.trim() !== '' ||
    d.categoryIds.length > 0 ||
    d.scheduleAt !== null ||
    d.image !== null
  );
}

/** The unsaved new posts, one per account and site, in the preferences store. */
export class ComposeDrafts {
  // One write at a time, so a slow read-modify-write never undoes a newer one.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: Preferences,
    private readonly pictures: typeof draftPictures = draftPictures,
  ) {}

  private async all(): Promise<Stored> {
    try {
      const raw = await this.prefs.getItem(draftsKey);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Stored)
        : {};
    } catch {
      return {};
    }
  }

  private change(fn: (all: Stored) => void): Promise<void> {
    const next = this.queue.then(async () => {
      const all = await this.all();
      fn(all);
      if (Object.keys(all).length === 0) await this.prefs.removeItem(draftsKey);
      else await this.prefs.setItem(draftsKey, JSON.stringify(all));
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The draft; one whose picture has gone since comes back without it. */
  async read(userId: number, siteId: number): Promise<ComposeDraft | undefined> {
    await this.queue;
    const draft = readDraft((await this.all())[keyOf(userId, siteId)]);
    if (!draft?.image) return draft;
    const there = await this.pictures.exists(draft.image.uri).catch(() => false);
    return there ? draft : { ...draft, image: null };
  }

  /** Keeps the draft, and its picture as its own copy, away from the cache the system trims. */
  async write(userId: number, siteId: number, draft: ComposeDraft): Promise<void> {
    const key = keyOf(userId, siteId);
    // A copy that cannot be made leaves the picture where it is rather than lose the draft.
    const picked = draft.image;
    const image = picked && {
      ...picked,
      uri: await this.pictures.keep(key, picked.uri).catch(() => picked.uri),
    };
    if (!image) await this.pictures.remove(key).catch(() => undefined);
    return this.change((all) => {
      all[key] = { ...draft, image };
    });
  }

  async remove(userId: number, siteId: number): Promise<void> {
    const key = keyOf(userId, siteId);
    await this.change((all) => {
      delete all[key];
    });
    await this.pictures.remove(key).catch(() => undefined);
  }

  /** Signing out forgets every draft. */
  removeAll(): Promise<void> {
    const next = this.queue.then(async () => {
      await this.prefs.removeItem(draftsKey);
      await this.pictures.removeAll().catch(() => undefined);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

export const composeDrafts = new ComposeDrafts(preferences);
