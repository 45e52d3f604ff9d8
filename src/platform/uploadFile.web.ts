import { imageMimeType } from './pickedImage';

/** Adds a picked file (a data: or blob: address) to a multipart form as its bytes. */
export async function appendUploadFile(
  form: FormData,
  field: string,
  filePath: string,
  fileName: string,
): Promise<void> {
  const blob = await (await fetch(filePath)).blob();
  const typed = blob.type ? blob : new Blob([blob], { type: imageMimeType(fileName) });
  form.append(field, typed, fileName);
}
