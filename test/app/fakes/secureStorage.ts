// The phone's secure credential storage, in memory.

export const fakeSecureStorage = {
  entries: new Map<string, string>(),
  unreadable: false,
  reset() {
    fakeSecureStorage.entries = new Map();
    fakeSecureStorage.unreadable = false;
  },
};

export async function readSecureText(key: string): Promise<string> {
  if (fakeSecureStorage.unreadable) return '';
  return fakeSecureStorage.entries.get(key) ?? '';
}

export async function writeSecureText(key: string, value: string): Promise<void> {
  fakeSecureStorage.entries.set(key, value);
}
