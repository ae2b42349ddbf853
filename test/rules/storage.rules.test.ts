/*
 * Tries uploads, reads, listings and deletions as the callers from rulesEnvironment and checks
 * which ones the rules let through. A name has three parts, install id, account name and upload
 * time in microseconds, and the refused uploads in the table each break one condition of an upload
 * that is otherwise accepted. Tests on files already stored by storedProof place them with the
 * rules off, so a refusal there comes from the action under test. The bucket is emptied before
 * each test, while the environment and its callers are made once.
 */
import { assertFails, assertSucceeds, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { nowInMicroseconds } from '../../app/support/clock';
import { callers, INSTALL, OTHER_INSTALL, openRulesEnvironment } from './rulesEnvironment';

// What storage.rules allow and refuse, on Google's Storage emulator, for deposit screenshots
// named as the app names them: in the install's own folder, one per account and upload time.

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

const proofName = (install = INSTALL) => `${install}/ali.khan/${nowInMicroseconds()}`;
const file = (caller: RulesTestContext, name: string) => caller.storage().ref(name);
/**
 * The zero-filled array gives a body of exactly the wanted size. Awaiting the upload task inside
 * an async function turns it into a plain promise for assertSucceeds and assertFails.
 */
const upload = async (caller: RulesTestContext, name: string, bytes: number, metadata = JPEG) => {
  await file(caller, name).put(new Uint8Array(bytes), metadata);
};

async function storedProof(install = INSTALL): Promise<string> {
  const name = proofName(install);
  await environment.withSecurityRulesDisabled((context) => upload(context, name, 1000));
  return name;
}

describe('deposit screenshots', () => {
  test('an install uploads a screenshot into its own folder and gets its download address; another install, or none, reads nothing of it', async () => {
    const name = proofName();
    await assertSucceeds(upload(who.install, name, 3 * MiB));
    const address = await assertSucceeds(file(who.install, name).getDownloadURL());
    expect(address).toContain('token=');
    await assertFails(file(who.otherInstall, name).getMetadata());
    await assertFails(file(who.notSignedIn, name).getMetadata());
  });

  test('a full-size screenshot of 10 MiB is taken, one byte more is refused; a PNG is taken as what it is', async () => {
    // The limit includes its own value: 10 * 1024 * 1024 = 10485760 bytes pass and 10485761 do
    // not.
    await assertSucceeds(upload(who.install, proofName(), 10 * MiB));
    await assertFails(upload(who.install, proofName(), 10 * MiB + 1));
    await assertSucceeds(upload(who.install, proofName(), 1000, { contentType: 'image/png' }));
  });

  // The attempts are functions because the table is built while the file loads, before beforeAll
  // has set who.
  test.each([
    ['an empty file', () => upload(who.install, proofName(), 0)],
    ['another content type', () => upload(who.install, proofName(), 1000, { contentType: 'text/html' })],
    ["another install's folder", () => upload(who.install, proofName(OTHER_INSTALL), 1000)],
    ['no signed-in install', () => upload(who.notSignedIn, proofName(), 1000)],
    ['a name outside an account folder', () => upload(who.install, `${INSTALL}/${nowInMicroseconds()}`, 1000)],
    ['a name one folder deeper', () => upload(who.install, `${INSTALL}/ali.khan/proofs/${nowInMicroseconds()}`, 1000)],
    ['a name that is not an upload time', () => upload(who.install, `${INSTALL}/ali.khan/index.html`, 1000)],
    ['an account name of 65 characters', () => upload(who.install, `${INSTALL}/${'a'.repeat(65)}/${nowInMicroseconds()}`, 1000)],
  ])('an upload of %s is refused', async (_fault, attempt) => {
    await assertFails(attempt());
  });

  test.each([
    ['its install', () => who.install],
    ['another install', () => who.otherInstall],
    ['staff', () => who.staff],
  ])('%s cannot write over a stored screenshot', async (_caller, caller) => {
    // The same name is used again, so even the install that owns the folder is refused: a stored
    // proof cannot be swapped afterwards.
    const name = await storedProof();
    await assertFails(upload(caller(), name, 1000));
  });

  test.each([
    ['its install', () => who.install],
    ['not signed in', () => who.notSignedIn],
    ['a user whose staff claim is the text "true"', () => who.claimNotTrue],
  ])('%s can neither list nor delete screenshots', async (_caller, caller) => {
    const name = await storedProof();
    await assertFails(file(caller(), `${INSTALL}/ali.khan`).listAll());
    await assertFails(file(caller(), name).delete());
  });

  test('staff list an account folder, read a screenshot and delete it', async () => {
    const name = await storedProof();
    // The emptied bucket makes an exact list possible; the deletion comes last because the steps
    // before it need the file.
    const listed = await assertSucceeds(file(who.staff, `${INSTALL}/ali.khan`).listAll());
    expect(listed.items.map((item) => item.fullPath)).toEqual([name]);
    await assertSucceeds(file(who.staff, name).getMetadata());
    await assertSucceeds(file(who.staff, name).delete());
  });
});
