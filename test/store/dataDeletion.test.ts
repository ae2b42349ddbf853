// A customer's deletion request, on Google's Firestore emulator with the rules: the phone sends it
// through the app's own store operations, the staff carry it out through their own client, and the
// phone's strict readers read what is left. The requests it reaches are fixtures, stored by the
// dealer's tools as the phones stored them.
import { DbService } from '../../app/DbServices';
import { DeletionRequests, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import type { DocumentData, StoredDocument } from '../../app/store/DocumentStore';
import { ErasureStopped } from '../../console/src/dataDeletion';
import type { ScreenshotFiles } from '../../console/src/session/ConsoleBackend';
import { StaffDesk } from '../../console/src/StaffDesk';
import { formatLocalDateTime, millisecondId } from '../../app/support/clock';
import { anInstall, openFirestoreClient } from '../support/emulator';
import { THIS_INSTALL } from '../support/localBackends';
import { usePhoneAndStaffOnEmulator } from './firebaseClients';

/**
 * The uid is what a finished request keeps in reviewedBy, while the email appears only in the
 * message a second staff member gets.
 */
const STAFF = { uid: 'desk-uid-1', email: 'desk@dealer.example', signedInAt: 0 };
const OTHER_STAFF = { uid: 'desk-uid-2', email: 'night@dealer.example', signedInAt: 0 };
// 20 December 2026, 10:15:30.250 UTC and 125 microseconds.
const NOW = Date.UTC(2026, 11, 20, 10, 15, 30, 250) * 1000 + 125;
/**
 * Used as the default proof link of a deposit, so the first test can check that the erasure hands
 * over exactly the address the request stored, its encoded slash and query included.
 */
const SCREENSHOT = 'https://firebasestorage.googleapis.com/v0/b/dealer.appspot.com/o/alikhan%2F1766221500000000?alt=media&token=t1';

/**
 * The helpers below read on.clients at each call instead of copying it here, so they use the
 * clients that are in place when a test runs.
 */
const on = usePhoneAndStaffOnEmulator();

/**
 * Gives each field with its stored type, such as { type: 'integer_value', value: 2500 }, which the
 * phone's plain objects do not show.
 */
const stored = (collection: string, id: string) => on.clients.stored(collection, id);

async function put(collection: string, id: string, data: DocumentData): Promise<void> {
  await on.clients.put(collection, id, data);
}

/** A request as the phone's install wrote it: phone-A's by this install, another phone's by its own. */
const byItsInstall = (data: DocumentData): DocumentData => ({ ...data, ownerId: data.appId === 'phone-A' ? THIS_INSTALL : `install-of-${String(data.appId)}` });

/**
 * An account with status 1 also gets a provided username and a second time, and any other status
 * leaves both blank. The name, number and password are the same for every phone, so only the ids
 * tell whose data was blanked.
 */
const signUp = (id: string, appId: string, accountStatus = 0) =>
  put(ZorvanAccounts.collection, id, byItsInstall(new ZorvanAccounts(id, appId, 'Ali Khan', '+923001234567', 'alikhan', accountStatus === 1 ? 'alikhan_777' : '', 'secret1', accountStatus, '2026-12-20 09:00:00.000', accountStatus === 1 ? '2026-12-20 09:30:00.000' : '').toDocument()));

/**
 * A deposit's personal part is its screenshot address; its amount is 0 and its channel names no
 * person.
 */
const deposit = (id: string, appId: string, prooflink = SCREENSHOT) =>
  put(Transactions.collection, id, byItsInstall(new Transactions(id, appId, 'alikhan', 0, '2026-12-20 09:05:00.000', prooflink, 'EasyPaisa', 'Received', 1, 1).toDocument()));

/**
 * The personal part sits inside one text, between labels: the number after "JazzCash:" and the
 * name after "Title:". The proof link is blank, so a withdraw gives the erasure no screenshot to
 * delete.
 */
const withdraw = (id: string, appId: string, channel = 'JazzCash: 03001234567 Title: Ali Khan Username: alikhan') =>
  put(Transactions.collection, id, byItsInstall(new Transactions(id, appId, 'alikhan', 2500, '2026-12-20 09:06:00.000', '', channel, '', 2, 0).toDocument()));

/** The screenshots as the console's Storage has them: what was deleted, in order. */
function recordedScreenshots(): ScreenshotFiles & { removed: string[] } {
  // The returned object holds this same array, so a test can read it after the erasure and see
  // every removal in call order.
  const removed: string[] = [];
  return {
    removed,
    // The void turns the number that push returns into undefined, so the promise resolves to
    // nothing.
    remove: async (address) => void removed.push(address),
    // The address stands as its own hash, so two screenshots count as equal here only when their
    // addresses are equal.
    contentHash: async (address) => address,
  };
}

/** The phone sends its request as the dashboard does; the console has it from its list. */
async function phoneAsksForDeletion(id = millisecondId()): Promise<StoredDocument> {
  // Sent through the phone's client, whereas the other fixtures are put in the store directly.
  await DbService.addDeletionRequest(new DeletionRequests(id, 'phone-A', formatLocalDateTime(), DeletionRequests.waiting));
  // The staff client reads it back, and the tests keep this copy. It is not refreshed, so it still
  // says waiting after the stored request is done.
  const request = await on.clients.staff.store.readDocument(DeletionRequests.collection, id);
  if (!request) throw new Error('the deletion request is not stored');
  return request;
}

describe('a deletion request carried out', () => {
  it("blanks the personal keys of that phone's requests only, deletes its screenshots, and the app still reads every request", async () => {
    // Status 1 gives this account a provided username, so the test can check that a key outside
    // the personal ones survives.
    await signUp('1766221200000', 'phone-A', 1);
    await deposit('1766221500000', 'phone-A');
    await withdraw('1766221600000', 'phone-A');
    await signUp('1766221700000', 'phone-B');
    await withdraw('1766221800000', 'phone-B');
    const request = await phoneAsksForDeletion();
    const screenshots = recordedScreenshots();

    // The clock is fixed and counts microseconds, which makes the reviewedAt text below exact.
    await new StaffDesk(on.clients.staff.store, STAFF, () => NOW).carryOutDeletion(request, screenshots);

    // One removal for three requests of phone-A: only the deposit has a proof link.
    expect(screenshots.removed).toEqual([SCREENSHOT]);
    const [account] = await DbService.setZorvanAccountsList();
    // The phone reads the provided username as blank here, although the stored document still
    // holds alikhan_777, as the check on username_provided below shows.
    expect(account).toEqual(new ZorvanAccounts('1766221200000', 'phone-A', '', '', 'alikhan', '', '', 1, '2026-12-20 09:00:00.000', '2026-12-20 09:30:00.000'));
    // The withdraw's channel loses only its values, so the spaces around them remain: "JazzCash:
    // 03001234567 Title: Ali Khan Username: alikhan" becomes "JazzCash:  Title:  Username:
    // alikhan". The deposit keeps its channel and loses its link.
    expect(await DbService.getTransactionsList()).toEqual([
      new Transactions('1766221500000', 'phone-A', 'alikhan', 0, '2026-12-20 09:05:00.000', '', 'EasyPaisa', 'Received', 1, 1),
      new Transactions('1766221600000', 'phone-A', 'alikhan', 2500, '2026-12-20 09:06:00.000', '', 'JazzCash:  Title:  Username: alikhan', '', 2, 0),
    ]);
    // Blank texts, not missing keys; the amount keeps its kind; each names what erased it.
    expect(await stored(ZorvanAccounts.collection, '1766221200000')).toMatchObject({
      fullName: { type: 'string_value', value: '' },
      whatsapp: { type: 'string_value', value: '' },
      password: { type: 'string_value', value: '' },
      username_provided: { type: 'string_value', value: 'alikhan_777' },
      erasedFor: { type: 'string_value', value: request.id },
      erasedIn: { type: 'string_value', value: '1' },
    });
    // Comparing plain numbers cannot tell an integer 2500 from a double 2500, so the stored type
    // is checked too.
    expect((await stored(Transactions.collection, '1766221600000')).amount).toEqual({ type: 'integer_value', value: 2500 });
    // The batch number is stored as text. The time is UTC to the millisecond, so the 125 extra
    // microseconds of NOW are dropped.
    expect(await stored(DeletionRequests.collection, request.id)).toMatchObject({
      status: { type: 'integer_value', value: DeletionRequests.done },
      erasedBatch: { type: 'string_value', value: '1' },
      reviewedBy: { type: 'string_value', value: STAFF.uid },
      reviewedAt: { type: 'string_value', value: '2026-12-20T10:15:30.250Z' },
    });

    // phone-B's sign-up holds the same personal values as phone-A's, so an erasure that ignored
    // whose request it was would show up here.
    const others = await on.clients.staff.store.readCollection(ZorvanAccounts.collection, { field: 'appId', value: 'phone-B' });
    expect(others.map(({ data }) => [data.fullName, data.whatsapp, data.password])).toEqual([['Ali Khan', '+923001234567', 'secret1']]);
    expect((await stored(Transactions.collection, '1766221800000')).channel).toEqual({ type: 'string_value', value: 'JazzCash: 03001234567 Title: Ali Khan Username: alikhan' });
  });

  it('works through many requests in batches, one transaction each, the last marking the request done', async () => {
    for (let index = 0; index < 5; index++) await signUp(`176622120000${index}`, 'phone-A');
    const request = await phoneAsksForDeletion();

    // The third argument is the batch size: five sign-ups in twos make batches of 2, 2 and 1.
    await new StaffDesk(on.clients.staff.store, STAFF, () => NOW).carryOutDeletion(request, recordedScreenshots(), 2);

    // Promise.all keeps the order of the ids, so the marks line up with the sign-ups from lowest
    // id to highest.
    const marks = await Promise.all(['1766221200000', '1766221200001', '1766221200002', '1766221200003', '1766221200004'].map(async (id) => (await stored(ZorvanAccounts.collection, id)).erasedIn.value));
    expect(marks).toEqual(['1', '1', '2', '2', '3']);
    // The request carries the number of the last batch, 3, together with the done status.
    expect(await stored(DeletionRequests.collection, request.id)).toMatchObject({ status: { type: 'integer_value', value: 1 }, erasedBatch: { type: 'string_value', value: '3' } });
    expect((await DbService.setZorvanAccountsList()).map((account) => account.fullName)).toEqual(['', '', '', '', '']);
  });

  it('keeps a batch whose commit the store refuses wholly unwritten and the request waiting; carried out again it completes', async () => {
    await signUp('1766221200000', 'phone-A');
    await withdraw('1766221600000', 'phone-A');
    const request = await phoneAsksForDeletion();
    const desk = new StaffDesk(on.clients.staff.store, STAFF, () => NOW);
    // A console whose sign-in lost the staff claim: the rules refuse its batch.
    const unclaimed = openFirestoreClient('unclaimed', on.clients.projectId, anInstall(STAFF.uid));
    // This client signs in with the same uid as STAFF, so only the claim differs. Any error passes
    // toThrow() without an argument, so the reads that follow are what prove nothing was written.
    await expect(new StaffDesk(unclaimed.store, STAFF, () => NOW).carryOutDeletion(request)).rejects.toThrow();
    await unclaimed.close();
    // The sign-up, the withdraw and the request are each read back, because a batch written in
    // part could leave one of them changed and the others not.
    expect((await stored(ZorvanAccounts.collection, '1766221200000')).fullName).toEqual({ type: 'string_value', value: 'Ali Khan' });
    expect((await stored(Transactions.collection, '1766221600000')).channel.value).toContain('Ali Khan');
    expect((await stored(DeletionRequests.collection, request.id)).status).toEqual({ type: 'integer_value', value: 0 });

    // The same copy of the request serves again, since the refused attempt left the stored one
    // waiting. No screenshots are passed, as neither request has a proof link.
    await desk.carryOutDeletion(request);
    expect((await stored(ZorvanAccounts.collection, '1766221200000')).fullName).toEqual({ type: 'string_value', value: '' });
    expect((await stored(DeletionRequests.collection, request.id)).status).toEqual({ type: 'integer_value', value: 1 });
  });

  it('tells the second staff member who carried it out first, and writes nothing more', async () => {
    await signUp('1766221200000', 'phone-A');
    const request = await phoneAsksForDeletion();
    const first = new StaffDesk(on.clients.staff.store, STAFF, () => NOW);
    // The request itself names its reviewer by uid, yet the message expected below names an email;
    // this is the one test that introduces the desk before it works.
    await first.introduce();
    await first.carryOutDeletion(request);
    // The phone sends another sign-up afterwards; a stale copy of the done request must not erase it.
    await signUp('1766221300000', 'phone-A');

    // The copy passed here was read before the first erasure and still says waiting, so the
    // refusal has to rest on what the store holds now. The error is matched by its message, so
    // wording and email must agree exactly.
    await expect(new StaffDesk(on.clients.staff.store, OTHER_STAFF, () => NOW + 1000).carryOutDeletion(request)).rejects.toThrow(
      new ErasureStopped(`This deletion request was already carried out by ${STAFF.email}.`),
    );
    expect((await stored(ZorvanAccounts.collection, '1766221300000')).fullName).toEqual({ type: 'string_value', value: 'Ali Khan' });
    // Still the first uid: the refused attempt must not take over the review.
    expect((await stored(DeletionRequests.collection, request.id)).reviewedBy).toEqual({ type: 'string_value', value: STAFF.uid });
  });

  it('blanks a withdraw channel not in the form\'s layout whole, and marks a request with nothing to erase done', async () => {
    // Without the form's labels there is no telling which words are personal, so the expected
    // result is an empty channel, not a partly cut one.
    await withdraw('1766221600000', 'phone-A', 'paid to Ali at the shop');
    const request = await phoneAsksForDeletion();
    const desk = new StaffDesk(on.clients.staff.store, STAFF, () => NOW);
    await desk.carryOutDeletion(request);
    expect((await DbService.getTransactionsList())[0].channel).toBe('');

    // The phone's only withdraw was blanked for the first request, so this one finds nothing left
    // and must still end as done.
    const nothingLeft = await phoneAsksForDeletion();
    await desk.carryOutDeletion(nothingLeft);
    expect((await stored(DeletionRequests.collection, nothingLeft.id)).status).toEqual({ type: 'integer_value', value: 1 });
  });

  it("reaches its own install's requests of the phone only: never another install's, nor older ones that name none until staff attach them", async () => {
    // Without an owner the key is left out altogether, not set to undefined, so the document truly
    // names no install.
    const owned = (id: string, ownerId?: string) =>
      put(ZorvanAccounts.collection, id, {
        ...new ZorvanAccounts(id, 'phone-A', 'Ali Khan', '+923001234567', 'alikhan', '', 'secret1', 0, '2026-12-20 09:00:00.000', '').toDocument(),
        ...(ownerId === undefined ? {} : { ownerId }),
      });
    await owned('1766221200000');
    await owned('1766221300000', 'install-1');
    await owned('1766221400000', 'install-2');
    const id = '1766224800000';
    // Put in the store directly because the request must belong to install-1, and one sent through
    // the phone would come from this install.
    await put(DeletionRequests.collection, id, { ...new DeletionRequests(id, 'phone-A', '2026-12-20 10:00:00.000', DeletionRequests.waiting).toDocument(), ownerId: 'install-1' });
    const request = await on.clients.staff.store.readDocument(DeletionRequests.collection, id);

    await new StaffDesk(on.clients.staff.store, STAFF, () => NOW).carryOutDeletion(request!);

    const names = await Promise.all(['1766221200000', '1766221300000', '1766221400000'].map(async (account) => (await stored(ZorvanAccounts.collection, account)).fullName.value));
    // All three sign-ups share the appId phone-A, so only ownerId can separate them: the one of
    // install-1 is blanked, the ownerless one and that of install-2 stay.
    expect(names).toEqual(['Ali Khan', '', 'Ali Khan']);
  });
});
