// A browser has no device identifier: the app makes one up once and keeps it in this browser.
const KEY = 'zorvan.deviceId';

export async function getDeviceIdentifier(): Promise<string | null> {
  let id = window.localStorage.getItem(KEY);
  if (id === null) {
    id = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(KEY, id);
  }
  return id;
}
