import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { recoverPickedImage } from '../../app/platform/imagePicker';
import { keepProofCopy } from '../../app/platform/proofCopies';
import { makeProofCopy, PROOF_IMAGE } from '../../app/platform/proofImage';

jest.mock('expo-image-picker', () => ({ getPendingResultAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } }));
// The app's native module that lays a picture on white: it writes its JPEG into the cache.
const mockImageOnWhite = { jpegOnWhite: jest.fn() };
jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: (name: string) => (name === 'ImageOnWhite' ? mockImageOnWhite : jest.requireActual('expo').requireNativeModule(name)) }));

// expo-file-system's File and Directory over files held in memory: uri to content.
jest.mock('expo-file-system', () => {
  const stored = new Map<string, string>();
  const join = (...parts: (string | { uri: string })[]) => parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return [...stored.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    list() {
      return [...stored.keys()].filter((uri) => uri.startsWith(`${this.uri}/`)).map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get md5() {
      return `md5(${stored.get(this.uri)})`;
    }
    async move(destination: Directory) {
      const moved = `${destination.uri}/${this.uri.split('/').pop()}`;
      stored.set(moved, stored.get(this.uri) as string);
      stored.delete(this.uri);
      this.uri = moved;
    }
    delete() {
      stored.delete(this.uri);
    }
  }
  return { stored, File, Directory, Paths: { document: { uri: 'file:///documents/' } } };
});
jest.mock('../../app/platform/proofCopies', () => ({ keepProofCopy: jest.fn(async () => ({ uri: 'file:///documents/proofs/1.jpg', digest: 'md5' })) }));

/** The image library's chain as its native module answers it: a context that renders to an image of a size. */
function pictureOf(width: number, height: number) {
  const resized: { width?: number | null; height?: number | null }[] = [];
  const context = (size: { width: number; height: number }) => ({
    resize: (to: { width: number; height: number }) => {
      resized.push(to);
      return context(to);
    },
    renderAsync: async () => size,
  });
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => context(typeof source === 'string' ? { width, height } : (source as unknown as { width: number; height: number })) as never);
  return resized;
}

describe("the proof's JPEG copy", () => {
  it.each([
    ['a 4,000 × 3,000 photo', 4000, 3000, [{ width: 2048, height: 1536 }]],
    ['a tall 1,080 × 2,400 screenshot', 1080, 2400, [{ width: 922, height: 2048 }]],
    ['a screenshot within the bound', 1080, 1920, []],
  ])('%s is brought within the long side the app allows, in proportion, and saved at its quality', async (_case, width, height, resizes) => {
    const resized = pictureOf(width, height);
    await makeProofCopy('file:///cache/ImagePicker/picked.heic');
    expect(resized).toEqual(resizes);
    const [kept, quality] = jest.mocked(keepProofCopy).mock.lastCall ?? [];
    expect(Math.max((kept as { width: number }).width, (kept as { height: number }).height)).toBeLessThanOrEqual(PROOF_IMAGE.longEdge);
    expect(quality).toBe(PROOF_IMAGE.quality);
  });
});

describe('a picture picked while Android ended the activity', () => {
  // What the native module's getPendingResultAsync answers: nothing kept, the picker's result, or its error.
  it.each([
    ['nothing kept', null, null],
    ['a picked image kept', { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 10, height: 10 }] }, 'file:///cache/ImagePicker/a.jpg'],
    ['the picker failed to read it', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' }, null],
  ])('%s: the form gets the picked image, or nothing', async (_case, pending, recovered) => {
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(pending as never);
    expect(await recoverPickedImage()).toBe(recovered);
  });
});

describe("the proof copies in the app's own files", () => {
  const { keepProofCopy: keepCopy, tidyProofCopies } = jest.requireActual<typeof import('../../app/platform/proofCopies')>('../../app/platform/proofCopies');
  const files = jest.requireMock<{ stored: Map<string, string> }>('expo-file-system').stored;
  const saved = { saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/abc.png', width: 2048, height: 1536 })) };

  beforeEach(() => {
    files.clear();
    files.set('file:///cache/ImageManipulator/abc.png', 'png bytes');
    mockImageOnWhite.jpegOnWhite.mockImplementation(async (source: string) => {
      files.set('file:///cache/on-white-1.jpg', `jpeg on white of ${files.get(source)}`);
      return 'file:///cache/on-white-1.jpg';
    });
  });

  it('are saved losslessly, laid on white as a JPEG at the quality given, and moved out of the cache into the documents folder', async () => {
    const copy = await keepCopy(saved as never, 0.8);
    // PNG keeps the transparency that the image library's own JPEG would turn black.
    expect(saved.saveAsync).toHaveBeenCalledWith({ format: 'png' });
    expect(mockImageOnWhite.jpegOnWhite).toHaveBeenCalledWith('file:///cache/ImageManipulator/abc.png', 0.8);
    expect(copy).toEqual({ uri: 'file:///documents/proofs/on-white-1.jpg', digest: 'md5(jpeg on white of png bytes)' });
    expect([...files.keys()]).toEqual(['file:///documents/proofs/on-white-1.jpg']);
  });

  it('that no kept request needs are removed; the rest stay', async () => {
    files.set('file:///documents/proofs/sent.jpg', 'sent');
    files.set('file:///documents/proofs/waiting.jpg', 'waiting');
    tidyProofCopies(['file:///documents/proofs/waiting.jpg']);
    expect([...files.keys()].filter((uri) => uri.includes('/proofs/'))).toEqual(['file:///documents/proofs/waiting.jpg']);
  });
});
