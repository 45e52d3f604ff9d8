import { imageMimeType } from './pickedImage';

/** Adds a file on the phone to a multipart form; React Native's FormData streams it from its address. */
export async function appendUploadFile(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const part = { uri: filePath, name: fileName, type: imageMimeType(fileName) };
  // React Native's FormData takes such a file description where the web takes a Blob.
  form.append(field, part as unknown as Blob);
}
