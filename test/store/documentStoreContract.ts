import type { DocumentStore, Filters, OrderedQuery, QuerySnapshot } from '../../app/store/DocumentStore';
import { eventually, settle } from '../support/waitFor';

export interface ContractSubject {
  /** A store over an empty database, and a second client to the same data playing the dealer's staff. */
  open(): Promise<{ store: DocumentStore; staff: DocumentStore }>;
}

let collectionCount = 0;
const freshCollection = () => `contract${++collectionCount}_${Date.now()}`;

/** What the app relies on from any document store; each implementation runs it unchanged. */
export function documentStoreContract(name: string, subject: ContractSubject) {
  describe(`${name}: the document store contract`, () => {
    let store: DocumentStore;
    let staff: DocumentStore;

    beforeEach(async () => {
      ({ store, staff } = await subject.open());
    });

    const idsOf = async (collection: string, filter?: Filters) =>
      (await store.readCollection(collection, filter)).map((document) => document.id);

    it('returns documents in ascending id compared as text', async () => {
      const collection = freshCollection();
      for (const id of ['2', '10', '1', '1734567890123', '1734567890124', '01']) {
        await store.replaceDocument(collection, id, { n: id });
      }
      expect(await idsOf(collection)).toEqual(['01', '1', '10', '1734567890123', '1734567890124', '2']);
    });

    it('reading a collection that does not exist gives no documents', async () => {
      expect(await store.readCollection(freshCollection())).toEqual([]);
    });

    it('filters on one field by equality, exactly', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'a', { appId: 'phone-1', n: 1 });
      await store.replaceDocument(collection, 'b', { appId: 'phone-2', n: 2 });
      await store.replaceDocument(collection, 'c', { appId: 'phone-1', n: 3 });
      await store.replaceDocument(collection, 'd', { appId: 'Phone-1', n: 4 });
      expect(await idsOf(collection, { field: 'appId', value: 'phone-1' })).toEqual(['a', 'c']);
      expect(await idsOf(collection, { field: 'appId', value: 'nobody' })).toEqual([]);
    });

    it('a replacing write drops the fields the new document lacks', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'x', { kept: 'old', dropped: true });
      await store.replaceDocument(collection, 'x', { kept: 'new' });
      expect(await store.readCollection(collection)).toEqual([{ id: 'x', data: { kept: 'new' } }]);
    });

    it('round-trips texts, booleans, whole and fractional numbers and null', async () => {
      const collection = freshCollection();
      const data = { text: 'Ali "K" \\ \n', empty: '', yes: true, no: false, whole: 500, zero: 0, fraction: 12.5, negative: -3, nothing: null };
      await store.replaceDocument(collection, 'doc', data);
      expect((await store.readCollection(collection))[0].data).toEqual(data);
    });

    it('a listener fires once at once, once per change of a matching document, and never after it is cancelled', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'mine', { appId: 'phone-1', status: 0 });
      let events = 0;
      const stop = store.followCollection(collection, { field: 'appId', value: 'phone-1' }, () => events++);
      await eventually(() => expect(events).toBe(1));

      await staff.replaceDocument(collection, 'mine', { appId: 'phone-1', status: 1 });
      await eventually(() => expect(events).toBe(2));

      await staff.replaceDocument(collection, 'theirs', { appId: 'phone-2', status: 0 });
      await store.replaceDocument(collection, 'new', { appId: 'phone-1', status: 0 });
      await eventually(() => expect(events).toBe(3));
      await settle();
      expect(events).toBe(3);

      stop();
      await staff.replaceDocument(collection, 'mine', { appId: 'phone-1', status: 2 });
      await settle();
      expect(events).toBe(3);
    });

    it('filters on several fields at once, each exactly', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'a', { appId: 'phone-1', ownerId: 'u1' });
      await store.replaceDocument(collection, 'b', { appId: 'phone-1', ownerId: 'u2' });
      await store.replaceDocument(collection, 'c', { appId: 'phone-2', ownerId: 'u1' });
      const both = [
        { field: 'appId', value: 'phone-1' },
        { field: 'ownerId', value: 'u1' },
      ];
      expect(await idsOf(collection, both)).toEqual(['a']);
    });

    it('reads one document by id, and none where there is none', async () => {
      const collection = freshCollection();
      await staff.replaceDocument(collection, 'x', { n: 1 });
      expect(await store.readDocument(collection, 'x')).toEqual({ id: 'x', data: { n: 1 } });
      expect(await store.readDocument(collection, 'y')).toBeUndefined();
    });

    it('a transaction applies all its writes together, and none when its work fails', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'old', { n: 1 });
      await store.runTransaction(async (transaction) => {
        const old = await transaction.get(collection, 'old');
        transaction.set(collection, 'new', { copied: old?.data.n });
        transaction.delete(collection, 'old');
      });
      expect(await store.readCollection(collection)).toEqual([{ id: 'new', data: { copied: 1 } }]);

      const refused = store.runTransaction(async (transaction) => {
        transaction.set(collection, 'other', { n: 2 });
        throw new Error('precondition failed');
      });
      await expect(refused).rejects.toThrow('precondition failed');
      expect(await idsOf(collection)).toEqual(['new']);
    });

    it('a transaction whose read document changed meanwhile runs again on the new state', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'counter', { n: 0 });
      let runs = 0;
      await store.runTransaction(async (transaction) => {
        runs++;
        const counter = await transaction.get(collection, 'counter');
        if (runs === 1) await staff.replaceDocument(collection, 'counter', { n: 10 });
        transaction.set(collection, 'counter', { n: (counter?.data.n as number) + 1 });
      });
      expect(runs).toBe(2);
      expect(await store.readDocument(collection, 'counter')).toEqual({ id: 'counter', data: { n: 11 } });
    });

    it('two transactions that each take a free id: exactly one takes it, the other is told', async () => {
      const collection = freshCollection();
      const take = (client: DocumentStore, who: string) =>
        client.runTransaction(async (transaction) => {
          if (await transaction.get(collection, 'name')) throw new Error(`taken, not by ${who}`);
          transaction.set(collection, 'name', { who });
        });
      const outcomes = await Promise.allSettled([take(store, 'phone'), take(staff, 'staff')]);
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
      const winner = (await store.readDocument(collection, 'name'))?.data.who;
      expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({ reason: { message: `taken, not by ${winner === 'phone' ? 'staff' : 'phone'}` } });
    });

    it('an unfiltered listener hears a change of any field of any document', async () => {
      const collection = freshCollection();
      await store.replaceDocument(collection, 'one', { a: 1, b: 'x' });
      await store.replaceDocument(collection, 'two', { a: 1 });
      let events = 0;
      const stop = store.followCollection(collection, undefined, () => events++);
      await eventually(() => expect(events).toBe(1));
      await staff.replaceDocument(collection, 'two', { a: 2 });
      await eventually(() => expect(events).toBe(2));
      await staff.replaceDocument(collection, 'one', { a: 1, b: 'y' });
      await eventually(() => expect(events).toBe(3));
      stop();
    });

    it('counts and sums by equality filters and a range of the creation time; a document without a summed field is not counted', async () => {
      const collection = freshCollection();
      const day = (date: string, time: string) => `${date} ${time}.000`;
      const documents: Record<string, Record<string, unknown>> = {
        a: { kind: 1, state: 1, created: day('2026-12-19', '23:59:59'), amount: 100 },
        b: { kind: 1, state: 1, created: day('2026-12-20', '00:00:00'), amount: 250.5 },
        c: { kind: 1, state: 1, created: day('2026-12-20', '18:30:00'), amount: 1000 },
        d: { kind: 1, state: 1, created: day('2026-12-20', '20:00:00'), amount: '700' },
        e: { kind: 1, state: 1, created: day('2026-12-20', '21:00:00') },
        f: { kind: 1, state: 2, created: day('2026-12-20', '09:00:00'), amount: 40 },
        g: { kind: 2, state: 1, created: day('2026-12-20', '10:00:00'), amount: 9 },
        h: { kind: 1, state: 1, created: day('2026-12-21', '00:00:00'), amount: 5 },
        i: { kind: 1, state: 1, amount: 3 },
      };
      for (const [id, data] of Object.entries(documents)) await staff.replaceDocument(collection, id, data);
      const december20 = { field: 'created', from: '2026-12-20', before: '2026-12-21' };
      const approved = [
        { field: 'kind', value: 1 },
        { field: 'state', value: 1 },
      ];
      const cases: [string, Parameters<DocumentStore['aggregate']>[0], Awaited<ReturnType<DocumentStore['aggregate']>>][] = [
        ['everything', { collection }, { count: 9, sums: {} }],
        ['one day, counted alone', { collection, range: december20 }, { count: 6, sums: {} }],
        ['one day, every kind', { collection, range: december20, sums: ['amount'] }, { count: 5, sums: { amount: 1299.5 } }],
        ['one day, one kind approved', { collection, filters: approved, range: december20, sums: ['amount'] }, { count: 3, sums: { amount: 1250.5 } }],
        ['from a moment on', { collection, filters: approved, range: { field: 'created', from: '2026-12-20 18:00' }, sums: ['amount'] }, { count: 3, sums: { amount: 1005 } }],
        ['a day with none', { collection, range: { field: 'created', from: '2026-12-22', before: '2026-12-23' }, sums: ['amount', 'other'] }, { count: 0, sums: { amount: 0, other: 0 } }],
        ['a collection that does not exist', { collection: freshCollection(), sums: ['amount'] }, { count: 0, sums: { amount: 0 } }],
      ];
      for (const [name, query, expected] of cases) expect([name, await store.aggregate(query)]).toEqual([name, expected]);
    });

    describe('ordered, paged queries', () => {
      // Requests of two kinds and three states, ids in creation order as the app makes them, each
      // with its creation time as text (two made in one second: the id tells them apart).
      const createdAt = (at: number) => `2026-12-20 10:00:${String(Math.floor(at / 2)).padStart(2, '0')}.000`;
      const requests = Array.from({ length: 12 }, (_, at) => ({
        id: String(1734567000000 + at),
        data: { kind: at % 2 === 0 ? 1 : 2, state: at % 3, name: ['ali', 'Ali', 'bilal', 'alina'][at % 4] + at, created: createdAt(at) },
      }));
      const idsOfPage = async (query: OrderedQuery) => (await store.readPage(query)).map((document) => document.id);
      const expected = (keep: (data: (typeof requests)[number]['data']) => boolean) => requests.filter(({ data }) => keep(data)).map(({ id }) => id);

      let collection: string;
      beforeEach(async () => {
        collection = freshCollection();
        for (const { id, data } of requests) await staff.replaceDocument(collection, id, data);
      });

      it('pages through equality filters, newest first, each page after the last of the one before', async () => {
        const query: OrderedQuery = { collection, filters: { field: 'kind', value: 1 }, descending: true, limit: 4 };
        const first = await store.readPage(query);
        const second = await store.readPage({ ...query, startAfter: first.at(-1) });
        expect([...first, ...second].map((document) => document.id)).toEqual(expected((data) => data.kind === 1).reverse());
        expect(second).toHaveLength(2);
        expect(await store.readPage({ ...query, startAfter: second.at(-1) })).toEqual([]);
        expect(first[0]).toEqual(requests[10]);
      });

      it('orders oldest first on several equality filters, and bounds the ids by a range', async () => {
        const both = [
          { field: 'kind', value: 1 },
          { field: 'state', value: 0 },
        ];
        expect(await idsOfPage({ collection, filters: both })).toEqual(expected((data) => data.kind === 1 && data.state === 0));
        const range = { from: requests[3].id, before: requests[9].id };
        expect(await idsOfPage({ collection, range })).toEqual(requests.slice(3, 9).map(({ id }) => id));
      });

      it('finds by the prefix of a field, exactly as stored, ordered by that field', async () => {
        const byPrefix = await idsOfPage({ collection, orderBy: 'name', range: { from: 'ali', before: 'ali\uf8ff' } });
        const names = requests.filter(({ data }) => data.name.startsWith('ali')).sort((a, b) => (a.data.name < b.data.name ? -1 : 1));
        expect(byPrefix).toEqual(names.map(({ id }) => id));
        const page = await store.readPage({ collection, orderBy: 'name', range: { from: 'ali', before: 'ali\uf8ff' }, limit: 2 });
        expect(await idsOfPage({ collection, orderBy: 'name', range: { from: 'ali', before: 'ali\uf8ff' }, startAfter: page[1] })).toEqual(byPrefix.slice(2));
      });

      it('a query listener hands over its documents, then only what came, changed or left, in order', async () => {
        const pending: OrderedQuery = { collection, filters: { field: 'state', value: 0 } };
        const snapshots: QuerySnapshot[] = [];
        const errors: Error[] = [];
        const stop = store.followQuery(pending, (snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
        await eventually(() => expect(snapshots).toHaveLength(1));
        const pendingIds = expected((data) => data.state === 0);
        expect(snapshots[0].documents.map((document) => document.id)).toEqual(pendingIds);
        expect(snapshots[0].changes.map((change) => change.kind)).toEqual(pendingIds.map(() => 'added'));

        // Decided: it leaves the query.
        await staff.replaceDocument(collection, pendingIds[0], { ...requests[0].data, state: 1 });
        await eventually(() => expect(snapshots).toHaveLength(2));
        expect(snapshots[1].changes).toEqual([{ kind: 'removed', document: expect.objectContaining({ id: pendingIds[0] }) }]);
        expect(snapshots[1].documents.map((document) => document.id)).toEqual(pendingIds.slice(1));

        // A new request comes; one that is not pending changes nothing here.
        const zara = { kind: 2, state: 0, name: 'zara', created: createdAt(50) };
        await staff.replaceDocument(collection, '1734567000050', zara);
        await staff.replaceDocument(collection, '1734567000051', { kind: 2, state: 2, name: 'omar', created: createdAt(51) });
        await eventually(() => expect(snapshots).toHaveLength(3));
        expect(snapshots[2].changes).toEqual([{ kind: 'added', document: { id: '1734567000050', data: zara } }]);

        // A change within the query.
        await staff.replaceDocument(collection, pendingIds[1], { ...requests[3].data, name: 'renamed' });
        await eventually(() => expect(snapshots).toHaveLength(4));
        expect(snapshots[3].changes).toEqual([{ kind: 'modified', document: { id: pendingIds[1], data: { ...requests[3].data, name: 'renamed' } } }]);
        expect(snapshots[3].documents.map((document) => document.id)).toEqual([...pendingIds.slice(1), '1734567000050']);
        await settle();
        expect(snapshots).toHaveLength(4);

        stop();
        await staff.replaceDocument(collection, '1734567000052', { kind: 1, state: 0, name: 'late' });
        await settle();
        expect(snapshots).toHaveLength(4);
        expect(errors).toEqual([]);
      });

      it('orders newest first by a stored creation time, the id breaking ties, in pages', async () => {
        const query: OrderedQuery = { collection, orderBy: 'created', descending: true, limit: 5 };
        const first = await store.readPage(query);
        const rest = await store.readPage({ ...query, limit: 20, startAfter: first.at(-1) });
        expect([...first, ...rest].map((document) => document.id)).toEqual(requests.map(({ id }) => id).reverse());
        const range = { from: createdAt(2), before: createdAt(8) };
        expect(await idsOfPage({ collection, orderBy: 'created', range, descending: true, filters: { field: 'kind', value: 1 } })).toEqual(
          requests.slice(2, 8).filter(({ data }) => data.kind === 1).map(({ id }) => id).reverse(),
        );
      });

      it('a limited listener keeps its window: a newer document pushes the last one out', async () => {
        const newest: OrderedQuery = { collection, orderBy: 'created', descending: true, limit: 3 };
        const snapshots: QuerySnapshot[] = [];
        const errors: Error[] = [];
        const stop = store.followQuery(newest, (snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
        await eventually(() => expect(snapshots).toHaveLength(1));
        await staff.replaceDocument(collection, '1734567000099', { kind: 1, state: 0, name: 'new', created: createdAt(99) });
        await eventually(() => expect(snapshots).toHaveLength(2));
        expect(snapshots[1].documents.map((document) => document.id)).toEqual(['1734567000099', requests[11].id, requests[10].id]);
        expect(snapshots[1].changes.map(({ kind, document }) => `${kind} ${document.id}`).sort()).toEqual(['added 1734567000099', `removed ${requests[9].id}`]);
        expect(errors).toEqual([]);
        stop();
      });
    });
  });
}
