import type { ImageRef } from 'expo-image-manipulator';

/** The app's own copy of a proof screenshot, and what tells it from a copy of another picture. */
export interface ProofCopy {
  uri: string;
  digest: string;
}

/**
 * In the browser the copy is a data address: it is kept with the request in the page's storage,
 * as the canvas encoded it. A JPEG has no transparency and the canvas encodes a see-through
 * pixel as black, so the picture is drawn on a canvas filled white first.
 */
export async function keepProofCopy(image: ImageRef, quality: number): Promise<ProofCopy> {
  const uri = onWhite(image).toDataURL('image/jpeg', quality);
  return { uri, digest: await sha256(uri) };
}

/** The browser's image is a canvas (expo-image-manipulator's web image keeps it as `canvas`). */
function onWhite(image: ImageRef): HTMLCanvasElement {
  const { canvas } = image as unknown as { canvas: HTMLCanvasElement };
  const flat = document.createElement('canvas');
  flat.width = canvas.width;
  flat.height = canvas.height;
  const context = flat.getContext('2d');
  if (!context) throw new Error('The browser gives no 2D canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, flat.width, flat.height);
  context.drawImage(canvas, 0, 0);
  return flat;
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Nothing to tidy: each copy lives inside its kept request. */
export function tidyProofCopies(_stillNeeded: readonly string[]): void {}
