import { CameraType, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { imageQuality, maxImageWidth, type ImageSource, type PickedImage } from './pickedImage';

export type { ImageSource, PickedImage };

/**
 * The browser's file chooser; for the camera it asks a phone browser for the rear camera. The
 * result is a data: address, which outlives a reload, so a restored draft keeps its picture.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  const options = { mediaTypes: ['images' as const], quality: 1 };
  const result =
    source === 'camera'
      ? await launchCameraAsync({ ...options, cameraType: CameraType.back })
      : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxImageWidth) context.resize({ width: maxImageWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: imageQuality,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  const uri = saved.base64 ? `data:image/jpeg;base64,${saved.base64}` : saved.uri;
  return { uri, name: `photo-${Date.now()}.jpg` };
}

/** The web page is never closed behind the chooser. */
export async function pendingPickedImage(): Promise<PickedImage | undefined> {
  return undefined;
}
