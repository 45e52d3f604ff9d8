// The picker's re-encoding against a stand-in of expo-image-manipulator that decodes as its
// Android side does: the whole bitmap, unless the load options bound it, in which case the
// image is downsampled while decoding.
interface Photo {
  width: number;
  height: number;
}

const mockPhone = {
  photos: new Map<string, Photo>(),
  /** The largest bitmap decoded, in bytes (4 a pixel). */
  peakBitmap: 0,
  saved: [] as Photo[],
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
  launchImageLibraryAsync: async () => {
    const [uri, photo] = [...mockPhone.photos][0]!;
    return { canceled: false, assets: [{ uri, ...photo }] };
  },
  getPendingResultAsync: async () => null,
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string, options?: { maxWidth?: number; maxHeight?: number }) {
      const photo = mockPhone.photos.get(uri)!;
      const scale = Math.min(
        1,
        (options?.maxWidth ?? Infinity) / photo.width,
        (options?.maxHeight ?? Infinity) / photo.height,
      );
      let size = {
        width: Math.round(photo.width * scale),
        height: Math.round(photo.height * scale),
      };
      mockPhone.peakBitmap = Math.max(mockPhone.peakBitmap, size.width * size.height * 4);
      const context = {
        resize({ width }: { width: number }) {
          size = { width, height: Math.round((size.height * width) / size.width) };
          mockPhone.peakBitmap = Math.max(mockPhone.peakBitmap, size.width * size.height * 4);
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync() {
              mockPhone.saved.push(size);
              return { uri: 'file:///cache/ImageManipulator/out.jpg' };
            },
          };
        },
      };
      return context;
    },
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pickImage } = require('./imagePicker.ts') as typeof import('./imagePicker');

const megabyte = 1024 * 1024;

test.each([
  // A 50-megapixel phone photo: decoded whole it is a 200 MB bitmap.
  ['a 50 MP photo', { width: 8160, height: 6120 }, { width: 2000, height: 1500 }, 12],
  ['a portrait 12 MP photo', { width: 3000, height: 4000 }, { width: 2000, height: 2667 }, 21],
  ['a small picture, not enlarged,', { width: 800, height: 600 }, { width: 800, height: 600 }, 2],
])('%s is decoded at the size it is saved at', async (_, photo, saved, peakMb) => {
  mockPhone.photos = new Map([['file:///picked.jpg', photo]]);
  mockPhone.peakBitmap = 0;
  mockPhone.saved = [];
  await pickImage('gallery');
  expect(mockPhone.saved).toEqual([saved]);
  expect(mockPhone.peakBitmap / megabyte).toBeLessThanOrEqual(peakMb);
});
