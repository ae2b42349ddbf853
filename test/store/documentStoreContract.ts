import type { DocumentStore } from '../../app/store/DocumentStore';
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

    const idsOf = async (collection: string, filter?: { field: string; value: unknown }) =>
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
  });
}
