import { File, Paths } from 'expo-file-system';

export interface DownloadOptions {
  headers: Record<string, string>;
  /** Bytes received so far, and the total size or -1 when the server did not say. */
  onProgress?: (received: number, total: number) => void;
}

export interface Download {
  /** The size the server announced, or -1 when it did not say. */
  total: number;
}

/** The app's temporary files. Paths are file:// URIs on the phone. */
export const files = {
  temporaryDirectory(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  /** Bytes free on the storage the app's files are on. */
  async freeSpace(): Promise<number> {
    return Paths.availableDiskSpace;
  },
  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  },
  async size(path: string): Promise<number> {
    return new File(path).size;
  },
  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  /** Streams the body into the file; rejects on a transport failure or an HTTP error status. */
  async download(url: string, path: string, options: DownloadOptions): Promise<Download> {
    let total = -1;
    await File.downloadFileAsync(url, new File(path), {
      headers: options.headers,
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        total = totalBytes;
        options.onProgress?.(bytesWritten, totalBytes);
      },
    });
    return { total };
  },
};
