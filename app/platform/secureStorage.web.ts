import { createStore, get, set } from 'idb-keyval';

// Browsers have no secure credential storage. The remembered values are kept sealed with AES-GCM
// under a key that the browser generated and never hands out (non-extractable), both in this
// origin's IndexedDB, so nothing is stored in clear text. A value that cannot be read or opened
// counts as nothing stored.

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const entries = createStore('zorvan-secure-storage', 'entries');
const KEY_ENTRY = 'sealing-key';
let sealingKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ENTRY, entries);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set(KEY_ENTRY, created, entries);
    return created;
  })();
  return sealingKey;
}

const entryOf = (name: string) => `value:${name}`;

export async function readSecureText(name: string): Promise<string> {
  try {
    const sealed = await get<Sealed>(entryOf(name), entries);
    if (!sealed) return '';
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    return '';
  }
}

export async function writeSecureText(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
  await set(entryOf(name), { iv, data } satisfies Sealed, entries);
}
