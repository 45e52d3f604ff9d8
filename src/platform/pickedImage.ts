// What the image picker twins share.

export type ImageSource = 'camera' | 'gallery';

/** A picked photo on the phone: its address and the file name to upload it under. */
export interface PickedImage {
  readonly uri: string;
  readonly name: string;
}

export const maxImageWidth = 2000;
export const imageQuality = 0.82;

/** Said to the user when the camera may not be used. */
export class ImageAccessDenied extends Error {
  constructor() {
    super('Allow camera access to take a photo.');
    this.name = 'ImageAccessDenied';
  }
}

/** The last segment of a file address. */
export function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';
}

/** The type told by the file name; the service checks the bytes itself. */
export function imageMimeType(fileName: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}
