/*
 * Checks which addresses screenshotFile turns into a reference into the given storage handle's
 * bucket. Each row pairs an address with the object path it must yield, or undefined where it must
 * be turned down.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { screenshotFile } from '../../console/src/session/firebaseStores';

// The console opens and deletes only the app's own screenshots in its own bucket: a request's
// address comes from a customer's phone.

const app = initializeApp({ projectId: 'demo-zorvan', apiKey: 'test-key', appId: 'test-console', storageBucket: 'demo-zorvan.appspot.com' }, 'screenshot-file');
const storage = getStorage(app);
afterAll(() => deleteApp(app));

/**
 * The path is encoded whole, so its slashes become %2F and it stays one segment: uidA1/ali.khan/17
 * is sent as uidA1%2Fali.khan%2F17. Dots are not encoded, which keeps the climbing path's `..`
 * intact.
 */
const address = (bucket: string, path: string) => `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=0b5c3a8e`;

test.each([
  ["an install's screenshot in this bucket", address('demo-zorvan.appspot.com', 'uidA1/ali.khan/1734670000000123'), 'uidA1/ali.khan/1734670000000123'],
  ['a screenshot in another bucket', address('someone-else.appspot.com', 'uidA1/ali.khan/1734670000000123'), undefined],
  ['another object of this bucket', address('demo-zorvan.appspot.com', 'backups/settings.json'), undefined],
  ['a path climbing out of a folder', address('demo-zorvan.appspot.com', 'uidA1/../config/1734670000000123'), undefined],
  ['another bucket by its gs address', 'gs://someone-else.appspot.com/uidA1/ali.khan/1734670000000123', undefined],
  ['no address at all', 'not an address', undefined],
])('%s', (_case, link, path) => {
  // The optional chaining lets a refusal compare equal to undefined.
  expect(screenshotFile(storage, link)?.fullPath).toBe(path);
});
