import type { FileStore } from '../../app/store/FileStore';

export interface FileStoreSubject {
  open(): Promise<FileStore>;
  /** The file a download address leads to, as whoever shows it reads it; fetched when not given. */
  fileAt?(address: string): Promise<Blob>;
}

/** A picked file as the image picker hands it over: an address the app can fetch. */
export function pickedFile(bytes: Buffer, type = 'image/png'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** Bytes that differ from position to position, so a slip in slicing or joining shows. */
export function sampleBytes(size: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, index) => (index * 7 + (index >> 8)) % 256));
}

async function fetched(address: string): Promise<Blob> {
  const response = await fetch(address);
  expect(response.ok).toBe(true);
  return new Blob([await response.arrayBuffer()], { type: response.headers.get('content-type') ?? '' });
}

let nameCount = 0;
const freshName = (account: string) => `${account}/${Date.now()}${String(++nameCount).padStart(3, '0')}`;

/** What the deposit proof relies on from any file store; each implementation runs it unchanged. */
export function fileStoreContract(name: string, subject: FileStoreSubject) {
  describe(`${name}: the file store contract`, () => {
    let store: FileStore;

    beforeEach(async () => {
      store = await subject.open();
    });

    const download = async (address: string) => {
      const file = await (subject.fileAt ?? fetched)(address);
      return { type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
    };

    it.each([
      ['a small screenshot', 2_000],
      ['a screenshot larger than one upload chunk', 700_000],
    ])('keeps %s byte for byte under the content type given, a PNG stored as image/jpeg', async (_case, size) => {
      const bytes = sampleBytes(size);
      const name = freshName('ali');
      const progress: number[] = [];
      await store.upload(name, pickedFile(bytes), 'image/jpeg', (fraction) => progress.push(fraction));

      const downloaded = await download(await store.downloadUrl(name));
      expect(downloaded.type).toBe('image/jpeg');
      expect(downloaded.bytes.equals(bytes)).toBe(true);
      expect(progress.at(-1)).toBe(1);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    });

    it('keeps each account\'s proofs apart under their own names', async () => {
      const first = freshName('ali');
      const second = freshName('bilal');
      await store.upload(first, pickedFile(sampleBytes(10)), 'image/jpeg');
      await store.upload(second, pickedFile(Buffer.from('other proof')), 'image/jpeg');
      expect((await download(await store.downloadUrl(first))).bytes.equals(sampleBytes(10))).toBe(true);
      expect((await download(await store.downloadUrl(second))).bytes.toString()).toBe('other proof');
    });

    it('never uploads over a stored object: a proof sent again keeps its first upload', async () => {
      const name = freshName('ali');
      await store.upload(name, pickedFile(sampleBytes(10)), 'image/jpeg');
      const progress: number[] = [];
      await store.upload(name, pickedFile(Buffer.from('a later pick')), 'image/jpeg', (fraction) => progress.push(fraction));
      expect((await download(await store.downloadUrl(name))).bytes.equals(sampleBytes(10))).toBe(true);
      expect(progress).toEqual([1]);
    });

    it('has no download address for a name never uploaded', async () => {
      await expect(store.downloadUrl(freshName('nobody'))).rejects.toThrow('storage/object-not-found');
    });
  });
}
