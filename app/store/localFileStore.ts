import type { FileStore } from './FileStore';

// The embedded file store: each file kept as a data address, which the app can show as it is
// and which survives in the embedded document store that records it.
export class LocalFileStore implements FileStore {
  private readonly files = new Map<string, string>();

  async upload(name: string, fileUri: string, contentType: string, onProgress?: (fraction: number) => void): Promise<void> {
    if (!this.files.has(name)) {
      const picked = await (await fetch(fileUri)).blob();
      this.files.set(name, await asDataAddress(new Blob([picked], { type: contentType })));
    }
    onProgress?.(1);
  }

  async downloadUrl(name: string): Promise<string> {
    const address = this.files.get(name);
    if (address === undefined) throw new Error(`storage/object-not-found: no file named ${name}`);
    return address;
  }
}

function asDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}
