// Small thumbnails made in the console: a row shows a few kilobytes of the picture's top (where
// a payment app puts the amount), not the full-size screenshot. Made once per address.

/** Twice the size shown, for sharp thumbnails on high-density screens. */
export const THUMBNAIL_WIDTH = 192;
export const THUMBNAIL_HEIGHT = 256;

const made = new Map<string, Promise<string>>();

async function drawTop(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The screenshot could not be read (${response.status}).`);
  const picture = await createImageBitmap(await response.blob());
  try {
    const scale = Math.min(1, THUMBNAIL_WIDTH / picture.width);
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.min(THUMBNAIL_HEIGHT, Math.round(picture.height * scale)));
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(picture, 0, 0, picture.width, height / scale, 0, 0, width, height);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
  } finally {
    picture.close();
  }
}

/**
 * The address of the thumbnail of a screenshot. Fails where the picture cannot be read by the
 * page (a Storage bucket without cross-origin access for the console); the row then shows the
 * original, cut to its top by the browser.
 */
export function thumbnailOf(address: string): Promise<string> {
  let thumbnail = made.get(address);
  if (!thumbnail) {
    thumbnail = drawTop(address);
    made.set(address, thumbnail);
    thumbnail.catch(() => made.delete(address));
  }
  return thumbnail;
}
