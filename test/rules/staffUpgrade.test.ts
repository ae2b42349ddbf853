/*
 * Runs the staff script as a real child process against a store filled in beforeAll, then checks
 * both what it prints and what it leaves in userNames. The setup plants two kinds of name clash:
 * pairs of old sign-ups wishing one name, and a name whose index entry already points to a later
 * sign-up. The test runs the script twice in a row, and the second run depends on the entries the
 * first one made.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { ZorvanAccounts } from '../../app/DbObjects';
import { accountKey } from '../../app/store/ownership';
import { repositoryRoot } from '../support/rulesSyntax';

// `npm run staff -- upgrade` on Google's Firestore emulator, over a store of 10,000 sign-ups
// written by the app's earlier versions: no owner, no name index entry.

const PROJECT = 'demo-zorvan-upgrade';
/**
 * 100 of these reuse an earlier name, which leaves 9,900 different names; the extra sign-up for
 * customer.5 adds a document but no name.
 */
const SIGN_UPS = 10_000;
/** Every hundredth sign-up wishes the name of one 99 ids before it. */
const nameOf = (index: number) => (index % 100 === 99 ? `customer.${index - 99}` : `customer.${index}`);
/**
 * Ids grow by 1000 per index and keep 13 digits, so a lower index is an earlier sign-up both as a
 * number and as text: index 99 gives 1734670099000.
 */
const idOf = (index: number) => String(1734670000000 + index * 1000);

let app: App;
let db: Firestore;

/**
 * Resolves with the exit status whatever it is, so the test can check it beside the output.
 */
function runUpgrade(): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(repositoryRoot, 'scripts', 'staff.mjs'), 'upgrade'], {
      env: { ...process.env, GOOGLE_APPLICATION_CREDENTIALS: '', FIREBASE_PROJECT_ID: PROJECT },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The close event comes after both output streams have ended, so the collected text is whole
    // by then.
    child.on('close', (status) => resolve({ status, output }));
  });
}

const entry = async (name: string) => (await db.collection('userNames').doc(accountKey(name)).get()).data();

beforeAll(async () => {
  app = initializeApp({ projectId: PROJECT }, PROJECT);
  db = getFirestore(app);
  const writer = db.bulkWriter();
  for (let index = 0; index < SIGN_UPS; index++) {
    const document = new ZorvanAccounts(idOf(index), `phone-${index}`, 'Ali Khan', '+923001234567', nameOf(index), '', '', index % 3 === 0 ? 1 : 0, '2024-12-20 09:00:00.000', '').toDocument();
    void writer.set(db.collection('ZorvanAccounts').doc(idOf(index)), document);
  }
  // A later sign-up took the name of an earlier one through this version's index before the upgrade ran.
  void writer.set(db.collection('ZorvanAccounts').doc(idOf(SIGN_UPS + 5)), { ...new ZorvanAccounts(idOf(SIGN_UPS + 5), 'phone-x', 'Other', '+923001234568', 'customer.5', '', '', 0, '2024-12-21 09:00:00.000', '').toDocument(), ownerId: 'install-x' });
  void writer.set(db.collection('userNames').doc(accountKey('customer.5')), { requestId: idOf(SIGN_UPS + 5) });
  // The single writes are not awaited; closing the writer sends what is queued and waits for it.
  await writer.close();
}, 120_000);

afterAll(() => deleteApp(app));

test('gives every name its earliest sign-up, lists the others, leaves standing entries alone, and a second run changes nothing', async () => {
  const first = await runUpgrade();
  expect(first.status).toBe(0);
  expect(first.output).toContain(`Read ${SIGN_UPS + 1} sign-ups holding 9900 user names`);
  // 9,900 names less customer.5, which had its entry before the run, gives 9,899.
  expect(first.output).toContain('Name index: 9899 entries made now, 1 already there.');
  expect(first.output).toContain('customer.0: 1734670000000 keeps it; also 1734670099000');
  expect(first.output).toContain(`customer.5: the index names ${idOf(SIGN_UPS + 5)}, made after ${idOf(5)}, which wished it first`);

  expect(await entry('customer.0')).toEqual({ requestId: idOf(0) });
  // Index 9998 is the last to keep a name of its own; 9999 wishes customer.9900.
  expect(await entry(nameOf(SIGN_UPS - 2))).toEqual({ requestId: idOf(SIGN_UPS - 2) });
  expect(await entry('customer.5')).toEqual({ requestId: idOf(SIGN_UPS + 5) });
  expect((await db.collection('userNames').count().get()).data().count).toBe(9900);
  expect((await db.collection('accountOwners').count().get()).data().count).toBe(0);
  // The requests themselves are not touched.
  expect((await db.collection('ZorvanAccounts').doc(idOf(99)).get()).data()).not.toHaveProperty('ownerId');

  const again = await runUpgrade();
  expect(again.status).toBe(0);
  expect(again.output).toContain('Name index: 0 entries made now, 9900 already there.');
}, 180_000);
