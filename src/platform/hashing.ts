import { File } from 'expo-file-system';

/** SHA-256 of a whole file as lower-case hex, read natively in pieces (never all in memory). */
export function sha256OfFile(path: string): Promise<string> {
  return new File(path).digest('SHA-256');
}
