import type { DocumentChange, DocumentData, OrderedQuery, QuerySnapshot, StoredDocument } from './DocumentStore';
import { copy, sameDocument } from './documentRecords';
import { inQuery, queryOrder } from './orderedQuery';

// A query followed in memory: every matching document kept in the query's order, and a change
// of one document applied where it sorts, so that a write costs what it changes, not what the
// collection holds. The page's window (its limit) is cut from the ordered matches.

/** A matching document as stored, and the copy of it that is handed out. */
interface Entry {
  stored: StoredDocument;
  handed: StoredDocument;
}

export class LiveQuery {
  private readonly order: (a: StoredDocument, b: StoredDocument) => number;
  /** Every matching document (past `startAfter`), in the query's order, the limit aside. */
  private readonly matching: Entry[] = [];
  private readonly byId = new Map<string, Entry>();
  /** The documents handed in the last snapshot, by id. */
  private handed = new Map<string, StoredDocument>();
  /** The ids changed since the last snapshot. */
  private readonly touched = new Set<string>();
  private first = true;

  constructor(
    private readonly query: OrderedQuery,
    documents: Iterable<StoredDocument>,
  ) {
    this.order = queryOrder(query);
    for (const document of documents) if (this.matches(document)) this.matching.push(this.entryOf(document));
    this.matching.sort((a, b) => this.order(a.stored, b.stored));
    for (const entry of this.matching) this.byId.set(entry.stored.id, entry);
  }

  /** A document of the query's collection changed (undefined: it is gone). */
  apply(id: string, data: DocumentData | undefined): void {
    const before = this.byId.get(id);
    const after = data === undefined ? undefined : { id, data };
    const stays = after !== undefined && this.matches(after);
    if (before && stays && sameDocument(before.stored.data, data)) {
      before.stored = after;
      return;
    }
    if (before) {
      this.matching.splice(this.positionOf(before.stored), 1);
      this.byId.delete(id);
    }
    if (stays) {
      const entry = this.entryOf(after);
      this.matching.splice(this.positionOf(after), 0, entry);
      this.byId.set(id, entry);
    }
    if (before || stays) this.touched.add(id);
  }

  /** The query's documents and what changed since the snapshot before; none when its answer is the same. */
  snapshot(): QuerySnapshot | undefined {
    const window = this.query.limit === undefined ? this.matching : this.matching.slice(0, this.query.limit);
    const changes: DocumentChange[] = [];
    if (this.first) {
      this.handed = new Map(window.map(({ handed }) => [handed.id, handed]));
      changes.push(...window.map(({ handed }) => ({ kind: 'added' as const, document: handed })));
    } else if (this.query.limit === undefined) {
      for (const id of this.touched) {
        const was = this.handed.get(id);
        const now = this.byId.get(id)?.handed;
        if (now === was) continue;
        if (now) this.handed.set(id, now);
        else this.handed.delete(id);
        changes.push({ kind: !was ? 'added' : !now ? 'removed' : 'modified', document: (now ?? was) as StoredDocument });
      }
    } else {
      const next = new Map(window.map(({ handed }) => [handed.id, handed]));
      for (const [id, was] of this.handed) if (!next.has(id)) changes.push({ kind: 'removed', document: was });
      for (const [id, now] of next) {
        const was = this.handed.get(id);
        if (now !== was) changes.push({ kind: was ? 'modified' : 'added', document: now });
      }
      this.handed = next;
    }
    this.touched.clear();
    const first = this.first;
    this.first = false;
    if (!first && changes.length === 0) return undefined;
    return { documents: window.map(({ handed }) => handed), changes };
  }

  private matches(document: StoredDocument): boolean {
    const after = this.query.startAfter;
    return inQuery(this.query, document.id, document.data) && (after === undefined || this.order(document, after) > 0);
  }

  private entryOf(stored: StoredDocument): Entry {
    return { stored, handed: { id: stored.id, data: copy(stored.data) } };
  }

  /** Where the document stands, or would stand, among the matching ones. */
  private positionOf(document: StoredDocument): number {
    let low = 0;
    let high = this.matching.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.order(this.matching[middle].stored, document) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
