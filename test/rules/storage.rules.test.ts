import { assertFails, assertSucceeds, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { nowInMicroseconds } from '../../app/requests/clock';
import { callers, openRulesEnvironment } from './rulesEnvironment';

// What storage.rules allow and refuse, on Google's Storage emulator, for deposit screenshots
// named as the app names them.

const MiB = 1024 * 1024;
const JPEG = { contentType: 'image/jpeg' };

let environment: RulesTestEnvironment;
let who: ReturnType<typeof callers>;

beforeAll(async () => {
  environment = await openRulesEnvironment();
  who = callers(environment);
});

afterAll(() => environment.cleanup());

beforeEach(() => environment.clearStorage());

const proofName = () => `ali.khan/${nowInMicroseconds()}`;
const file = (caller: RulesTestContext, name: string) => caller.storage().ref(name);
const upload = async (caller: RulesTestContext, name: string, bytes: number, metadata = JPEG) => {
  await file(caller, name).put(new Uint8Array(bytes), metadata);
};

async function storedProof(): Promise<string> {
  const name = proofName();
  await environment.withSecurityRulesDisabled((context) => upload(context, name, 1000));
  return name;
}

describe('deposit screenshots', () => {
  test('the app uploads a screenshot and gets its download address without signing in', async () => {
    const name = proofName();
    await assertSucceeds(upload(who.app, name, 3 * MiB));
    const address = await assertSucceeds(file(who.app, name).getDownloadURL());
    expect(address).toContain('token=');
  });

  test('a full-size screenshot of 10 MiB is taken, one byte more is refused', async () => {
    await assertSucceeds(upload(who.app, proofName(), 10 * MiB));
    await assertFails(upload(who.app, proofName(), 10 * MiB + 1));
  });

  test.each([
    ['an empty file', () => upload(who.app, proofName(), 0)],
    ['another content type', () => upload(who.app, proofName(), 1000, { contentType: 'text/html' })],
    ['a name outside an account folder', () => upload(who.app, `${nowInMicroseconds()}`, 1000)],
    ['a name one folder deeper', () => upload(who.app, `ali.khan/proofs/${nowInMicroseconds()}`, 1000)],
    ['a name that is not an upload time', () => upload(who.app, 'ali.khan/index.html', 1000)],
    ['an account name of 65 characters', () => upload(who.app, `${'a'.repeat(65)}/${nowInMicroseconds()}`, 1000)],
  ])('an upload of %s is refused', async (_fault, attempt) => {
    await assertFails(attempt());
  });

  test.each([
    ['the app', () => who.app],
    ['a signed-in customer', () => who.customerSignedIn],
    ['staff', () => who.staff],
  ])('%s cannot write over a stored screenshot', async (_caller, caller) => {
    const name = await storedProof();
    await assertFails(upload(caller(), name, 1000));
  });

  test.each([
    ['the app', () => who.app],
    ['a signed-in customer', () => who.customerSignedIn],
    ['a user whose staff claim is the text "true"', () => who.claimNotTrue],
  ])('%s can neither list nor delete screenshots', async (_caller, caller) => {
    const name = await storedProof();
    await assertFails(file(caller(), 'ali.khan').listAll());
    await assertFails(file(caller(), name).delete());
  });

  test('staff list an account folder, read a screenshot and delete it', async () => {
    const name = await storedProof();
    const listed = await assertSucceeds(file(who.staff, 'ali.khan').listAll());
    expect(listed.items.map((item) => item.fullPath)).toEqual([name]);
    await assertSucceeds(file(who.staff, name).getMetadata());
    await assertSucceeds(file(who.staff, name).delete());
  });
});
