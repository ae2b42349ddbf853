import { ImageManipulator } from 'expo-image-manipulator';
import { keepProofCopy, type ProofCopy } from './proofCopies';

export type { ProofCopy };

/**
 * A screenshot's longest side and JPEG quality: a phone screenshot (1080 × 2400) shrinks only a
 * little, so the amounts and numbers in it stay sharp, and a 12-megapixel photo comes to well
 * under a megabyte.
 */
export const PROOF_IMAGE = { longEdge: 2048, quality: 0.8 };

/**
 * The picked image as a real JPEG of bounded size (HEIC, PNG and huge photos included), copied
 * into the app's own files so it outlives the picker's cache and the app's end.
 */
export async function makeProofCopy(picked: string): Promise<ProofCopy> {
  const original = await ImageManipulator.manipulate(picked).renderAsync();
  const scale = Math.min(1, PROOF_IMAGE.longEdge / Math.max(original.width, original.height));
  if (scale === 1) return keepProofCopy(original, PROOF_IMAGE.quality);
  const resized = await ImageManipulator.manipulate(original)
    .resize({ width: Math.round(original.width * scale), height: Math.round(original.height * scale) })
    .renderAsync();
  return keepProofCopy(resized, PROOF_IMAGE.quality);
}
