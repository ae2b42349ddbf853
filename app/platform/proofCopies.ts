import { Directory, File, Paths } from 'expo-file-system';
import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

/** The app's own copy of a proof screenshot, and what tells it from a copy of another picture. */
export interface ProofCopy {
  uri: string;
  digest: string;
}

const proofsFolder = () => new Directory(Paths.document, 'proofs');

/** Saved as JPEG, then moved out of the cache (which the system may empty) into the app's documents. */
export async function keepProofCopy(image: ImageRef, quality: number): Promise<ProofCopy> {
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  const folder = proofsFolder();
  folder.create({ idempotent: true, intermediates: true });
  const copy = new File(saved.uri);
  await copy.move(folder);
  return { uri: copy.uri, digest: copy.md5 ?? copy.uri };
}

/** Removes the copies that no kept request needs any more. */
export function tidyProofCopies(stillNeeded: readonly string[]): void {
  const folder = proofsFolder();
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    if (entry instanceof File && !stillNeeded.includes(entry.uri)) entry.delete();
  }
}
