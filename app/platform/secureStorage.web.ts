// Browsers have no secure credential storage. For the browser demo, localStorage stands in:
// it is readable by any script of the app's origin, so it is no place for real credentials.

const PREFIX = 'zorvan.secure.';

export async function readSecureText(key: string): Promise<string> {
  try {
    return globalThis.localStorage.getItem(PREFIX + key) ?? '';
  } catch {
    return '';
  }
}

export async function writeSecureText(key: string, value: string): Promise<void> {
  globalThis.localStorage.setItem(PREFIX + key, value);
}
