import type { Download, DownloadOptions } from './files';

export type { Download, DownloadOptions } from './files';

// A browser gives the app no file system: its "files" live in memory for the page's lifetime.
const stored = new Map<string, Uint8Array<ArrayBuffer>>();

/** The bytes of a file kept in memory (for hashing), or undefined. */
export function storedBytes(path: string): Uint8Array<ArrayBuffer> | undefined {
  return stored.get(path);
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

export const files = {
  temporaryDirectory(): string {
    return 'memory://tmp';
  },
  /** A page's memory has no fixed size to tell. */
  async freeSpace(): Promise<number> {
    return Infinity;
  },
  async exists(path: string): Promise<boolean> {
    return stored.has(path);
  },
  async size(path: string): Promise<number> {
    return stored.get(path)?.length ?? 0;
  },
  async remove(path: string): Promise<void> {
    stored.delete(path);
  },
  async download(url: string, path: string, options: DownloadOptions): Promise<Download> {
    const response = await fetch(url, { headers: options.headers, cache: 'no-store' });
    if (!response.ok) throw new Error(`The download answered HTTP ${response.status}.`);
    const announced = Number(response.headers.get('content-length') ?? '');
    const total = Number.isSafeInteger(announced) && announced > 0 ? announced : -1;
    const reader = response.body?.getReader();
    if (!reader) throw new Error('The download has no body.');
    // Like a phone's download, the file stands from the start, so a cut-off leaves it behind.
    stored.set(path, new Uint8Array(0));
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      options.onProgress?.(received, total);
    }
    stored.set(path, concat(chunks, received));
    return { total };
  },
};
