// What a post save sends, and what its failure tells: the request side of the compose screen.
import { ApiException } from '@/api/apiClient';
import { textToBlocks } from '@/editor/blocks';

export type SaveStatus = 'draft' | 'publish' | 'future';

/** What the user edits, as plain values. */
export interface ComposeFields {
  readonly title: string;
  readonly body: string;
  readonly tags: string;
  /** In the order they were chosen. */
  readonly categoryIds: readonly number[];
  readonly scheduleAt: Date | undefined;
}

/** Split at each comma with the white space around it; empty pieces go, repeats stay. */
export function splitTags(text: string): string[] {
  return text
    .split(/\s*,\s*/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export interface BodyInput {
  readonly fields: ComposeFields;
  readonly status: SaveStatus;
  /** The image to feature, when there is one. */
  readonly mediaId: number | undefined;
  readonly isEdit: boolean;
  /** Only for a new post. */
  readonly clientRef: string | undefined;
}

/** The request body, its keys in the order the site's plugin documents them. */
export function postBody({ fields, status, mediaId, isEdit, clientRef }: BodyInput) {
  const body: Record<string, unknown> = {
    title: fields.title.trim(),
    content: textToBlocks(fields.body),
    status,
  };
  if (status === 'future' && fields.scheduleAt) body.date = fields.scheduleAt.toISOString();
  body.categories = [...fields.categoryIds];
  body.tags = splitTags(fields.tags);
  if (mediaId !== undefined) body.featured_media = mediaId;
  else if (isEdit) body.featured_media = 0;
  if (!isEdit && clientRef !== undefined) body.client_ref = clientRef;
  return body;
}

/** What a failed save tells: the service's own words, else one fixed text. */
export function saveFailureMessage(e: unknown): string {
  return e instanceof ApiException ? e.message : 'Could not save the post.';
}
