import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

/** The app's own copy of a proof screenshot, and what tells it from a copy of another picture. */
export interface ProofCopy {
  uri: string;
  digest: string;
}

/**
 * In the browser the copy is a data address: it is kept with the request in the page's storage,
 * as the canvas encoded it.
 */
export async function keepProofCopy(image: ImageRef, quality: number): Promise<ProofCopy> {
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  URL.revokeObjectURL(saved.uri);
  const uri = `data:image/jpeg;base64,${saved.base64 ?? ''}`;
  return { uri, digest: await sha256(uri) };
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Nothing to tidy: each copy lives inside its kept request. */
export function tidyProofCopies(_stillNeeded: readonly string[]): void {}
