import { Directory, File, Paths } from 'expo-file-system';
import { lastSegment } from './pickedImage';

// The picker leaves photos in the cache, which Android trims when space runs low: a draft's
// picture is copied into the app's documents, where only the app removes it.
const folder = () => new Directory(Paths.document, 'draft-pictures');

const prefixOf = (draft: string) => `${draft.replace(/[^\w-]/g, '-')}-`;

/** The pictures of unsaved new posts, one per draft. Paths are file:// URIs on the phone. */
export const draftPictures = {
  /** The draft's own copy of the picture at `uri` (made once), and no other of that draft's. */
  async keep(draft: string, uri: string): Promise<string> {
    const dir = folder();
    const prefix = prefixOf(draft);
    const name = lastSegment(uri);
    if (uri.startsWith(dir.uri) && name.startsWith(prefix)) return uri;
    dir.create({ intermediates: true, idempotent: true });
    const copy = new File(dir, `${prefix}${name}`);
    if (!copy.exists) await new File(uri).copy(copy);
    await this.remove(draft, copy.uri);
    return copy.uri;
  },
  async exists(uri: string): Promise<boolean> {
    return new File(uri).exists;
  },
  /** Removes the draft's pictures but `except`. */
  async remove(draft: string, except?: string): Promise<void> {
    const dir = folder();
    if (!dir.exists) return;
    const prefix = prefixOf(draft);
    for (const entry of dir.list()) {
      if (entry.uri !== except && lastSegment(entry.uri).startsWith(prefix)) entry.delete();
    }
  },
  async removeAll(): Promise<void> {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
