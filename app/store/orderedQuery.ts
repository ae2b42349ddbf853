import { compareIds, filterList, type Aggregate, type AggregateQuery, type DocumentData, type OrderedQuery, type StoredDocument } from './DocumentStore';

// An ordered query run over documents in memory, ordering values as Firestore does: null, then
// booleans, numbers, texts; other kinds after those.

const kindRank = (value: unknown): number => {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
};

export function compareValues(a: unknown, b: unknown): number {
  const byKind = kindRank(a) - kindRank(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return compareIds(a, b);
  return 0;
}

const orderedValue = (query: OrderedQuery, id: string, data: DocumentData): unknown => (query.orderBy === undefined ? id : data[query.orderBy]);

/** Whether a document belongs to the query's results, page bounds aside. */
export function inQuery(query: OrderedQuery, id: string, data: DocumentData): boolean {
  if (!filterList(query.filters).every(({ field, value }) => compareValues(data[field], value) === 0 && kindRank(data[field]) === kindRank(value))) return false;
  if (query.orderBy !== undefined && !(query.orderBy in data)) return false;
  const value = orderedValue(query, id, data);
  const { from, before } = query.range ?? {};
  // A range holds values of its own kind only, as in Firestore.
  if (from !== undefined && (kindRank(value) !== kindRank(from) || compareValues(value, from) < 0)) return false;
  if (before !== undefined && (kindRank(value) !== kindRank(before) || compareValues(value, before) >= 0)) return false;
  return true;
}

/** The query's order: the ordered field, then the id, both the same way. */
export function queryOrder(query: OrderedQuery): (a: StoredDocument, b: StoredDocument) => number {
  const sign = query.descending ? -1 : 1;
  return (a, b) => sign * (compareValues(orderedValue(query, a.id, a.data), orderedValue(query, b.id, b.data)) || compareIds(a.id, b.id));
}

/** The query's page of the given documents (each taken as it is, not copied). */
export function runQuery(query: OrderedQuery, documents: StoredDocument[]): StoredDocument[] {
  const order = queryOrder(query);
  const after = query.startAfter;
  const selected = documents
    .filter(({ id, data }) => inQuery(query, id, data))
    .filter((document) => after === undefined || order(document, after) > 0)
    .sort(order);
  return query.limit === undefined ? selected : selected.slice(0, query.limit);
}

/**
 * The count and sums of the documents an aggregate query takes in, as Firestore computes them
 * from an index that holds the summed fields: a document that lacks one is not counted.
 */
export function runAggregate(query: AggregateQuery, documents: Iterable<StoredDocument>): Aggregate {
  const selection: OrderedQuery = { collection: query.collection, filters: query.filters, orderBy: query.range?.field, range: query.range };
  const fields = query.sums ?? [];
  const result: Aggregate = { count: 0, sums: Object.fromEntries(fields.map((field) => [field, 0])) };
  for (const { id, data } of documents) {
    if (!inQuery(selection, id, data) || !fields.every((field) => field in data)) continue;
    result.count++;
    for (const field of fields) {
      const value = data[field];
      if (typeof value === 'number') result.sums[field] += value;
    }
  }
  return result;
}
