import { useCallback, useEffect, useRef, useState } from 'react';
import { pendingPickedImage, type PickedImage } from '@/platform/imagePicker';
import { composeDrafts, draftHasContent, type ComposeDraft } from '@/state/drafts';
import type { ComposeFields } from '@/state/postSave';
import { useAuthUser } from '@/state/providers';

const draftDelayMs = 600;

/** What the user writes on the compose screen, and what its local draft keeps. */
export interface ComposeContent {
  readonly fields: ComposeFields;
  readonly image: PickedImage | undefined;
}

type DraftOwner = { readonly userId: number; readonly siteId: number };

function contentOf(draft: ComposeDraft): ComposeContent {
  return {
    fields: {
      title: draft.title,
      body: draft.body,
      tags: draft.tags,
      categoryIds: draft.categoryIds,
      scheduleAt: draft.scheduleAt === null ? undefined : new Date(draft.scheduleAt),
    },
    image: draft.image ?? undefined,
  };
}

function draftOf({ fields, image }: ComposeContent): ComposeDraft {
  return {
    savedAt: Date.now(),
    title: fields.title,
    body: fields.body,
    tags: fields.tags,
    categoryIds: fields.categoryIds,
    scheduleAt: fields.scheduleAt ? fields.scheduleAt.getTime() : null,
    image: image ?? null,
  };
}

/**
 * The content of the compose screen and, for a new post, its local draft: every change is
 * written a moment after the last one (and at once when the screen goes), the draft left by
 * an earlier visit is offered until the user restores it, discards it or starts typing.
 * `siteId` is the site being written to; the draft belongs to the first one known.
 */
export function useComposeDraft(
  keepsDraft: boolean,
  siteId: number | undefined,
  initial: () => ComposeFields,
) {
  const user = useAuthUser();
  const known =
    keepsDraft && user && siteId !== undefined ? { userId: user.id, siteId } : undefined;
  const [owner, setOwner] = useState<DraftOwner | undefined>(known);
  if (owner === undefined && known !== undefined) setOwner(known);

  const [content, setContent] = useState<ComposeContent>(() => ({
    fields: initial(),
    image: undefined,
  }));
  const latest = useRef(content);
  const [offer, setOffer] = useState<ComposeDraft | undefined>();
  const touched = useRef(false);
  const saved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const writeNow = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (!owner) return;
    const draft = draftOf(latest.current);
    const done = draftHasContent(draft)
      ? composeDrafts.write(owner.userId, owner.siteId, draft)
      : composeDrafts.remove(owner.userId, owner.siteId);
    done.catch(() => undefined);
  }, [owner]);

  const change = useCallback(
    (next: (c: ComposeContent) => ComposeContent) => {
      latest.current = next(latest.current);
      setContent(latest.current);
      if (!owner || saved.current) return;
      touched.current = true;
      // What is typed now replaces the draft that was offered.
      setOffer(undefined);
      clearTimeout(timer.current);
      timer.current = setTimeout(writeNow, draftDelayMs);
    },
    [owner, writeNow],
  );

  useEffect(() => {
    if (!owner) return;
    let live = true;
    void (async () => {
      const draft = await composeDrafts.read(owner.userId, owner.siteId).catch(() => undefined);
      // A photo taken while Android closed the app behind the camera comes back here, and
      // with it the post that was being written.
      const photo = await pendingPickedImage().catch(() => undefined);
      if (!live || touched.current) return;
      if (photo)
        change((c) => ({ fields: draft ? contentOf(draft).fields : c.fields, image: photo }));
      else if (draft) setOffer(draft);
    })();
    return () => {
      live = false;
    };
  }, [owner, change]);

  // Leaving without saving keeps the latest keystrokes too.
  useEffect(
    () => () => {
      if (timer.current !== undefined) writeNow();
    },
    [writeNow],
  );

  const restore = useCallback(() => {
    if (offer) change(() => contentOf(offer));
  }, [offer, change]);

  const discard = useCallback(() => {
    setOffer(undefined);
    if (owner) composeDrafts.remove(owner.userId, owner.siteId).catch(() => undefined);
  }, [owner]);

  /** The post was saved: its draft goes, and nothing more is written. */
  const forget = useCallback(() => {
    saved.current = true;
    clearTimeout(timer.current);
    timer.current = undefined;
    if (owner) composeDrafts.remove(owner.userId, owner.siteId).catch(() => undefined);
  }, [owner]);

  return { content, change, offer, restore, discard, forget };
}
