// A deposit screenshot sent before, found among the many earlier proofs of one phone (an
// agent's, sending for many accounts) without asking Storage for all of them at once.
import { Transactions } from '../../app/DbObjects';
import { LocalDocumentStore } from '../../app/store/localStore';
import { findEarlierTwin } from '../../console/src/screenshots/screenshotCheck';
import type { ScreenshotFiles } from '../../console/src/session/ConsoleBackend';
import { memoryRecords } from '../support/memoryPersistence';

const EARLIER_PROOFS = 300;
const FIRST_ID = 1766221500000;

/** Storage's metadata as a slow service: each answer a moment later, the requests in flight counted. */
function countedScreenshots(contentOf: (address: string) => string) {
  const asked: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const screenshots: ScreenshotFiles = {
    remove: async () => undefined,
    async contentHash(address) {
      asked.push(address);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return contentOf(address);
    },
  };
  return { screenshots, asked, mostInFlight: () => mostInFlight };
}

it("the rows drawn together check their proofs at once, sharing one read of the phone's requests", async () => {
  const proofs = Object.fromEntries(
    Array.from({ length: 4 }, (_, at) => [String(FIRST_ID + at), { appId: 'agent-phone', accUsername: 'user1', transactionType: Transactions.deposit, status: 0, prooflink: `https://files.example/${at}` }]),
  );
  const store = new LocalDocumentStore(memoryRecords(), { [Transactions.collection]: proofs });
  const reads = jest.spyOn(store, 'readCollection');
  const { screenshots } = countedScreenshots((link) => link);
  const rows = Object.entries(proofs).map(([id, data]) => findEarlierTwin({ store, screenshots }, { id, data }));

  expect(await Promise.all(rows)).toEqual([undefined, undefined, undefined, undefined]);
  expect(reads.mock.calls.map(([, filter]) => filter)).toEqual([
    { field: 'appId', value: 'agent-phone' },
    { field: 'accUsername', value: 'user1' },
  ]);
});

it('a proof of a phone that sent hundreds is compared with every earlier one, a few files at a time, each file and the phone\'s requests read once', async () => {
  const address = (at: number) => `https://files.example/agent/${at}`;
  const proofs = Object.fromEntries(
    Array.from({ length: EARLIER_PROOFS + 1 }, (_, at) => [
      String(FIRST_ID + at),
      { appId: 'agent-phone', accUsername: `user${at}`, transactionType: Transactions.deposit, status: 0, prooflink: address(at) },
    ]),
  );
  // The newest sends again what the 5th and the 200th sent.
  const content = (link: string) => {
    if ([address(5), address(200), address(EARLIER_PROOFS)].includes(link)) return 'the same receipt';
    return [address(EARLIER_PROOFS + 1), address(EARLIER_PROOFS + 2)].includes(link) ? 'a receipt sent twice later' : link;
  };
  const store = new LocalDocumentStore(memoryRecords(), { [Transactions.collection]: proofs });
  const { screenshots, asked, mostInFlight } = countedScreenshots(content);
  const reads = jest.spyOn(store, 'readCollection');
  const check = { store, screenshots };
  const newest = { id: String(FIRST_ID + EARLIER_PROOFS), data: proofs[String(FIRST_ID + EARLIER_PROOFS)] };

  expect((await findEarlierTwin(check, newest))?.id).toBe(String(FIRST_ID + 5));
  expect(new Set(asked).size).toBe(EARLIER_PROOFS + 1);
  expect(mostInFlight()).toBeLessThanOrEqual(8);

  // The proof before it hashes nothing again, and finds the phone's requests in the same read: only its own account's are read.
  const before = { id: String(FIRST_ID + EARLIER_PROOFS - 1), data: proofs[String(FIRST_ID + EARLIER_PROOFS - 1)] };
  expect((await findEarlierTwin(check, before))?.id).toBeUndefined();
  expect(asked).toHaveLength(EARLIER_PROOFS + 1);
  expect(reads.mock.calls.map(([, filter]) => filter)).toEqual([
    { field: 'appId', value: 'agent-phone' },
    { field: 'accUsername', value: `user${EARLIER_PROOFS}` },
    { field: 'accUsername', value: `user${EARLIER_PROOFS - 1}` },
  ]);

  // Proofs that came after that read are not in it: the phone's requests are read again.
  const later = [EARLIER_PROOFS + 1, EARLIER_PROOFS + 2].map((at) => ({
    id: String(FIRST_ID + at),
    data: { appId: 'agent-phone', accUsername: `user${at}`, transactionType: Transactions.deposit, status: 0, prooflink: address(at) },
  }));
  for (const { id, data } of later) await store.replaceDocument(Transactions.collection, id, data);
  expect((await findEarlierTwin(check, later[1]))?.id).toBe(later[0].id);
});
