// Store timings to compare over time; runs only when asked:
//   STORE_BENCH=1 npx jest --selectProjects store -- test/store/storeBench
import { writeFileSync } from 'node:fs';
import { doc, updateDoc } from 'firebase/firestore';
import { DbService } from '../../app/DbServices';
import type { QuerySnapshot } from '../../app/store/DocumentStore';
import { pendingQuery, queues } from '../../console/src/queues/queues';
import { usePhoneAndStaffOnLocalServer } from './firebaseClients';

const benchmark = process.env.STORE_BENCH === '1' ? describe : describe.skip;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

benchmark('store timings on the local Firestore-protocol server', () => {
  // Each timing on a database of its own, so no listener of another is still being served.
  const local = usePhoneAndStaffOnLocalServer();

  it('from a staff write to the app listener\'s event, 50 times', async () => {
    const id = '1734567890123';
    await local.clients.staff.store.replaceDocument('appTransactions', id, { appId: 'phone-A', status: 0, message: '' });
    let heard: (() => void) | undefined;
    let events = 0;
    const stop = DbService.installTransactionsUpdateService(() => {
      events++;
      heard?.();
    });
    await new Promise<void>((resolve) => {
      heard = resolve;
      if (events > 0) resolve();
    });

    const samples: number[] = [];
    for (let round = 1; round <= 50; round++) {
      const event = new Promise<void>((resolve) => (heard = resolve));
      const started = performance.now();
      void updateDoc(doc(local.clients.staff.db, 'appTransactions', id), { status: round % 2, message: `round ${round}` });
      await event;
      samples.push(performance.now() - started);
    }
    stop();
    console.log(`staff write → app listener event: median ${ms(median(samples))}, min ${ms(Math.min(...samples))}, max ${ms(Math.max(...samples))}`);
    expect(samples).toHaveLength(50);
  });

  it('a filtered read of 10,000 documents among 20,000', async () => {
    const seedingStarted = performance.now();
    for (let index = 0; index < 20_000; index++) {
      local.server.seed(local.clients.projectId, 'appTransactions', String(1734500000000 + index * 1000), {
        appId: { string_value: index % 2 === 0 ? 'phone-A' : `phone-${index % 7}` },
        accUsername: { string_value: 'ali' },
        amount: { integer_value: index },
        date: { string_value: '2024-12-18 10:00:00.000' },
        prooflink: { string_value: '' },
        channel: { string_value: 'JazzCash' },
        message: { string_value: '' },
        transactionType: { integer_value: 1 + (index % 2) },
        status: { integer_value: 0 },
      });
    }
    const seeded = performance.now() - seedingStarted;

    const readStarted = performance.now();
    const records = await DbService.getTransactionsList();
    const read = performance.now() - readStarted;
    console.log(`seeding 20,000 documents on the server: ${ms(seeded)}; getTransactionsList() of ${records.length} documents: ${ms(read)}`);
    expect(records).toHaveLength(10_000);
  }, 120_000);

  // What a followed queue costs on Firestore: the documents the server sends its listener, as
  // billed, at first and for each change. `STORE_BENCH_OUT` names a file for the figures.
  it('documents sent to the pending queue\'s listener, at 50 and at 5,000 pending requests', async () => {
    const figures = [];
    for (const count of [50, 5000]) {
      const projectId = local.clients.projectId;
      const collection = `appTransactions`;
      const first = 1734600000000 + count * 10_000_000;
      for (let index = 0; index < count; index++) {
        local.server.seed(projectId, collection, String(first + index), { transactionType: { integer_value: 1 }, status: { integer_value: 0 }, accUsername: { string_value: `user${index}` } });
      }
      let latest: QuerySnapshot | undefined;
      let heard: (() => void) | undefined;
      const stop = local.clients.staff.store.followQuery(
        { ...pendingQuery(queues.deposits), range: { from: String(first), before: String(first + count) } },
        (snapshot) => {
          latest = snapshot;
          heard?.();
        },
        (error) => {
          throw error;
        },
      );
      const next = () => new Promise<void>((resolve) => (heard = resolve));
      const started = local.server.documentsSentToListeners();
      await (latest ? Promise.resolve() : next());
      const atFirst = local.server.documentsSentToListeners() - started;
      const perChange: number[] = [];
      for (const status of [1, 2]) {
        const before = local.server.documentsSentToListeners();
        const heardChange = next();
        await local.clients.phone.store.replaceDocument(collection, String(first + status), { transactionType: 1, status, accUsername: 'decided' });
        await heardChange;
        perChange.push(local.server.documentsSentToListeners() - before);
      }
      stop();
      figures.push({ pending: count, documentsAtFirst: atFirst, documentsPerChange: perChange, shownAfter: latest?.documents.length });
      console.log(`pending queue of ${count}: ${atFirst} documents at first, ${perChange.join(' and ')} for a decision each`);
    }
    if (process.env.STORE_BENCH_OUT) writeFileSync(process.env.STORE_BENCH_OUT, JSON.stringify(figures));
    expect(figures.map((figure) => figure.documentsPerChange)).toEqual([
      [1, 1],
      [1, 1],
    ]);
  }, 120_000);
});
