import { requireNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

/** The app's own copy of a proof screenshot, and what tells it from a copy of another picture. */
export interface ProofCopy {
  uri: string;
  digest: string;
}

const proofsFolder = () => new Directory(Paths.document, 'proofs');

interface ImageOnWhite {
  /** A JPEG of the picture at that file address drawn over opaque white; gives the JPEG's file address. */
  jpegOnWhite(sourceUri: string, quality: number): Promise<string>;
}

/**
 * Saved losslessly first (PNG keeps the transparency that the image library's JPEG would turn
 * black), laid on white as a JPEG by the app's own native module (modules/image-on-white), then
 * moved out of the cache (which the system may empty) into the app's documents.
 */
export async function keepProofCopy(image: ImageRef, quality: number): Promise<ProofCopy> {
  const lossless = await image.saveAsync({ format: SaveFormat.PNG });
  const jpeg = await requireNativeModule<ImageOnWhite>('ImageOnWhite').jpegOnWhite(lossless.uri, quality);
  new File(lossless.uri).delete();
  const folder = proofsFolder();
  folder.create({ idempotent: true, intermediates: true });
  const copy = new File(jpeg);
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
