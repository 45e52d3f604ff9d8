import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  ImageAccessDenied,
  imageQuality,
  lastSegment,
  maxImageWidth,
  type ImageSource,
  type PickedImage,
} from './pickedImage';

export type { ImageSource, PickedImage };

/** Picks one photo and re-encodes it as a JPEG at most 2000 pixels wide; none when cancelled. */
export async function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) {
    throw new ImageAccessDenied();
  }
  const options = { mediaTypes: ['images' as const], quality: 1, exif: false };
  const result =
    source === 'camera'
      ? await launchCameraAsync({ ...options, cameraType: CameraType.back })
      : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? encoded(asset) : undefined;
}

async function encoded(asset: { uri: string }): Promise<PickedImage> {
  // Bounded at load, the photo is downsampled while it is decoded: a 50 MP photo decoded whole
  // would be a 200 MB bitmap before any resize.
  const context = ImageManipulator.manipulate(asset.uri, { maxWidth: maxImageWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: imageQuality, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: lastSegment(saved.uri) };
}

/**
 * The photo taken while Android closed the app behind the camera, when there is one: the
 * picker keeps it for the next start.
 */
export async function pendingPickedImage(): Promise<PickedImage | undefined> {
  const result = await getPendingResultAsync();
  if (!result || !('assets' in result) || result.canceled) return undefined;
  const asset = result.assets[0];
  return asset ? encoded(asset) : undefined;
}
