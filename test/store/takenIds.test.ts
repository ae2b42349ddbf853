// A request whose id already holds another document: on Google's emulator with the rules (where
// the phone may not even read the other's) and on the embedded store alike, the customer is never
// told a request was sent that the store does not hold.
import { MyAppSettings, Transactions } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { formatLocalDateTime, millisecondId, nowInMicroseconds } from '../../app/support/clock';
import { setCurrentAppId } from '../../app/constants';
import { setMyAppSettings } from '../../app/startup/appSettings';
import { ACCOUNT_OWNERS, accountKey } from '../../app/store/ownership';
import { validSettings } from '../support/settingsFixture';
import type { DocumentStore } from '../../app/store/DocumentStore';
import { ofThisInstall, THIS_INSTALL, useLocalBackends } from '../support/localBackends';
import { usePhoneAndStaffOnEmulator } from './firebaseClients';

const PHONE = 'phone-A';

/** Another phone's withdraw, stored under the id this phone is about to use. */
const othersRequest = {
  appId: 'phone-B',
  accUsername: 'bilal',
  amount: 900,
  date: '2026-12-20 10:00:00.000',
  prooflink: '',
  channel: 'Bank: 0012345 Title: Bilal',
  message: '',
  transactionType: Transactions.withdraw,
  status: 0,
};

const withdraw = (id: string) =>
  new Transactions(id, PHONE, 'ali', 500, formatLocalDateTime(nowInMicroseconds()), '', 'JazzCash: +923111234567 Title: Ali', '', Transactions.withdraw, 0);

/**
 * Ids are whole numbers held as strings: after('1000', 2) gives '1002'. The sum goes through
 * Number, so it is exact only up to 2^53 - 1.
 */
const after = (id: string, steps: number) => String(Number(id) + steps);

/** The dealer's settings, every form open, as the app read them; this install owns the account "ali". */
async function dealerAndAccount(dealer: DocumentStore): Promise<void> {
  await dealer.replaceDocument(MyAppSettings.collection, 'main', validSettings);
  setMyAppSettings(MyAppSettings.fromDocument({ id: 'main', data: validSettings }));
  await dealer.replaceDocument(ACCOUNT_OWNERS, accountKey('ali'), { ownerId: THIS_INSTALL, requestId: '1766221000000' });
}

/** `others` writes as another phone's requests came to stand; `dealer` reads everything back. */
function takenIdCases(subject: string, open: () => { others: DocumentStore; dealer: DocumentStore }) {
  describe(`${subject}: a request id that already holds another document`, () => {
    let others: DocumentStore;
    let dealer: DocumentStore;
    beforeEach(async () => {
      ({ others, dealer } = open());
      setCurrentAppId(PHONE);
      await dealerAndAccount(dealer);
    });

    const stored = async () => (await dealer.readCollection(Transactions.collection)).map(({ id, data }) => ({ id, accUsername: data.accUsername }));

    it('is not taken for sent: the request lands under the next free id, and the other stays as it was', async () => {
      const id = millisecondId();
      await others.replaceDocument(Transactions.collection, id, othersRequest);
      await others.replaceDocument(Transactions.collection, after(id, 1), othersRequest);

      await DbService.addTransaction(withdraw(id));
      expect(await stored()).toEqual([
        { id, accUsername: 'bilal' },
        { id: after(id, 1), accUsername: 'bilal' },
        { id: after(id, 2), accUsername: 'ali' },
      ]);
      expect((await dealer.readDocument(Transactions.collection, id))?.data).toEqual(othersRequest);
    });

    it('with every id it tries taken, the customer is told it failed, and nothing of it is stored', async () => {
      const id = millisecondId();
      for (let step = 0; step < 5; step++) await others.replaceDocument(Transactions.collection, after(id, step), othersRequest);

      await expect(DbService.addTransaction(withdraw(id))).rejects.toThrow('the ids tried all hold other documents');
      expect((await stored()).map((document) => document.accUsername)).toEqual(Array(5).fill('bilal'));
    });

    it('the same request found under its id, reviewed by the staff meanwhile, is this one: sent, and stored once', async () => {
      const record = withdraw(millisecondId());
      await others.replaceDocument(Transactions.collection, record.id, { ...ofThisInstall(record.toDocument()), status: 1, message: 'Paid', reviewedBy: 'desk' });

      await DbService.addTransaction(record);
      expect(await stored()).toEqual([{ id: record.id, accUsername: 'ali' }]);
      expect((await dealer.readDocument(Transactions.collection, record.id))?.data.status).toBe(1);
    });
  });
}

describe("on Google's emulator with the rules", () => {
  const on = usePhoneAndStaffOnEmulator();
  takenIdCases('Firestore', () => ({ others: on.clients.dealer.store, dealer: on.clients.dealer.store }));
});

takenIdCases('the embedded store', () => {
  const store = useLocalBackends();
  return { others: store, dealer: store };
});
