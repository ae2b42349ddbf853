import { getDownloadURL, getMetadata, ref, uploadBytesResumable, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { FileStore } from './FileStore';
import { storeErrorKind } from './storeErrors';

// Firebase Storage of the default app, its default bucket.
export class FirebaseFileStore implements FileStore {
  /**
   * An upload to an unreachable host would retry for ten minutes: given `giveUpAfterMs` (the
   * app's submission wait), it gives up once it has gone that long without getting through, and
   * so do the other calls.
   */
  constructor(
    private readonly storage: FirebaseStorage,
    giveUpAfterMs?: number,
    /** Run before an object is uploaded, which Storage's rules may ask for. */
    private readonly beforeUpload?: (name: string) => Promise<void>,
  ) {
    if (giveUpAfterMs === undefined) return;
    storage.maxUploadRetryTime = giveUpAfterMs;
    storage.maxOperationRetryTime = giveUpAfterMs;
  }

  async upload(name: string, fileUri: string, contentType: string, onProgress?: (fraction: number) => void): Promise<void> {
    const target = ref(this.storage, name);
    if (await isStored(target)) {
      onProgress?.(1);
      return;
    }
    const bytes = await (await fetch(fileUri)).blob();
    await this.beforeUpload?.(name);
    const task = uploadBytesResumable(target, bytes, { contentType });
    task.on('state_changed', (snapshot) => {
      if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
    });
    await task;
  }

  downloadUrl(name: string): Promise<string> {
    return getDownloadURL(ref(this.storage, name));
  }
}

async function isStored(target: StorageReference): Promise<boolean> {
  try {
    await getMetadata(target);
    return true;
  } catch (error) {
    if (storeErrorKind(error) === 'missing') return false;
    throw error;
  }
}
