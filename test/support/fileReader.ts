// Node has no FileReader; browsers and React Native, where LocalFileStore runs, do. This is the
// one call that store makes, readAsDataURL, giving the same data address a browser gives.
class DataUrlReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  readAsDataURL(blob: Blob): void {
    blob.arrayBuffer().then(
      (bytes) => {
        this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
        this.onload?.();
      },
      (error: Error) => {
        this.error = error;
        this.onerror?.();
      },
    );
  }
}

export function provideFileReader(): void {
  if (!('FileReader' in globalThis)) Object.assign(globalThis, { FileReader: DataUrlReader });
}
