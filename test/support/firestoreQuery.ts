// Structured queries as Firestore runs them, for the local Firestore-protocol server: equality and
// range filters, orders (the document name last), cursors and limits, over the values the app
// stores (null, booleans, numbers, texts, document names). Queries that Firestore answers only
// from a composite index are refused unless the project's index file declares one, as Firestore
// refuses them on a deployment that lacks it.
import type { FirestoreStateDocument } from '@firestore-emulator/server';
import {
  StructuredQueryDirection,
  StructuredQueryFieldFilterOperator,
  type StructuredQuery,
  type StructuredQueryFieldFilter,
} from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';

export const DOCUMENT_NAME = '__name__';

type Plain = null | boolean | number | string | { name: string };

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
}

/** One composite index of firestore.indexes.json. */
export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

/** Firestore's answer to a query that needs an index nobody made. */
export class MissingIndexError extends Error {
  readonly code = 9; // FAILED_PRECONDITION
}

/** A value of the query (a message: its unset kinds read as defaults, so ask which one is set). */
function plainOfMessage(value: Value): Plain {
  if (value.has_null_value) return null;
  if (value.has_boolean_value) return value.boolean_value;
  if (value.has_integer_value) return Number(value.integer_value);
  if (value.has_double_value) return value.double_value;
  if (value.has_string_value) return value.string_value;
  if (value.has_reference_value) return { name: value.reference_value };
  throw new Error(`The local server does not query values of this kind: ${JSON.stringify(value.toObject())}`);
}

/** A stored value, as the emulator's field gives it: one key, its kind. */
function plainOf(value: ReturnType<Value['toObject']>): Plain {
  if ('null_value' in value) return null;
  if ('boolean_value' in value) return value.boolean_value as boolean;
  if ('integer_value' in value) return Number(value.integer_value);
  if ('double_value' in value) return Number(value.double_value);
  if ('string_value' in value) return value.string_value as string;
  if ('reference_value' in value) return { name: value.reference_value as string };
  throw new Error(`The local server does not query values of this kind: ${JSON.stringify(value)}`);
}

const rank = (value: Plain) => (value === null ? 0 : typeof value === 'boolean' ? 1 : typeof value === 'number' ? 2 : typeof value === 'string' ? 3 : 4);

function compare(a: Plain, b: Plain): number {
  const byKind = rank(a) - rank(b);
  if (byKind !== 0) return byKind;
  const [x, y] = typeof a === 'object' && a !== null ? [a.name, (b as { name: string }).name] : [a as number | string | boolean, b as number | string | boolean];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A document as a query sees it: its fields read only when a filter or an order asks for them. */
type Row = { document: FirestoreStateDocument; value(field: string): Plain | undefined; has(field: string): boolean };

function rowOf(document: FirestoreStateDocument): Row {
  const fields = (document.toV1DocumentObject().fields ?? {}) as Record<string, ReturnType<Value['toObject']>>;
  const name = { name: document.getPath() };
  return {
    document,
    // Fields of other kinds (lists, maps) are stored and read back; only querying them fails.
    value: (field) => (field === DOCUMENT_NAME ? name : field in fields ? plainOf(fields[field]) : undefined),
    has: (field) => field === DOCUMENT_NAME || field in fields,
  };
}

const ranges = new Set([
  StructuredQueryFieldFilterOperator.LESS_THAN,
  StructuredQueryFieldFilterOperator.LESS_THAN_OR_EQUAL,
  StructuredQueryFieldFilterOperator.GREATER_THAN,
  StructuredQueryFieldFilterOperator.GREATER_THAN_OR_EQUAL,
]);

function fieldFilters(query: StructuredQuery): StructuredQueryFieldFilter[] {
  if (!query.has_where) return [];
  if (query.where.has_field_filter) return [query.where.field_filter];
  if (query.where.has_composite_filter && query.where.composite_filter.op === 1 /* AND */) {
    return query.where.composite_filter.filters.map((filter) => {
      if (!filter.has_field_filter) throw new Error('The local server serves AND of field filters only.');
      return filter.field_filter;
    });
  }
  throw new Error('The local server serves field filters and their AND only.');
}

function passes(row: Row, filter: StructuredQueryFieldFilter): boolean {
  const value = row.value(filter.field.field_path);
  if (value === undefined) return false;
  const wanted = plainOfMessage(filter.value);
  const order = compare(value, wanted);
  // A range holds values of the filter value's own kind only.
  if (ranges.has(filter.op) && rank(value) !== rank(wanted)) return false;
  switch (filter.op) {
    case StructuredQueryFieldFilterOperator.EQUAL:
      return order === 0;
    case StructuredQueryFieldFilterOperator.LESS_THAN:
      return order < 0;
    case StructuredQueryFieldFilterOperator.LESS_THAN_OR_EQUAL:
      return order <= 0;
    case StructuredQueryFieldFilterOperator.GREATER_THAN:
      return order > 0;
    case StructuredQueryFieldFilterOperator.GREATER_THAN_OR_EQUAL:
      return order >= 0;
    default:
      throw new Error(`The local server does not serve filter operator ${filter.op}.`);
  }
}

type Order = { field: string; descending: boolean };

/** The query's orders as Firestore completes them: by the range field first, the document name last. */
function ordersOf(query: StructuredQuery): Order[] {
  const orders: Order[] = query.order_by.map((order) => ({ field: order.field.field_path, descending: order.direction === StructuredQueryDirection.DESCENDING }));
  const rangeField = fieldFilters(query).find((filter) => ranges.has(filter.op))?.field.field_path;
  if (rangeField !== undefined && orders.length === 0) orders.push({ field: rangeField, descending: false });
  if (!orders.some((order) => order.field === DOCUMENT_NAME)) orders.push({ field: DOCUMENT_NAME, descending: orders.at(-1)?.descending ?? false });
  return orders;
}

function needsIndex(collection: string, query: StructuredQuery, indexes: readonly CompositeIndex[]): void {
  const filters = fieldFilters(query);
  const equalities = new Set(filters.filter((filter) => filter.op === StructuredQueryFieldFilterOperator.EQUAL).map((filter) => filter.field.field_path));
  equalities.delete(DOCUMENT_NAME);
  const all = ordersOf(query);
  const orders = all.filter((order) => order.field !== DOCUMENT_NAME);
  const byName = all.find((order) => order.field === DOCUMENT_NAME) as Order;
  const nameRanged = filters.some((filter) => ranges.has(filter.op) && filter.field.field_path === DOCUMENT_NAME);
  // What single-field indexes serve, and their merging for equalities in ascending name order.
  if (orders.length === 0 && (equalities.size <= 1 || (!byName.descending && !nameRanged))) return;
  if (orders.length === 1 && equalities.size === 0) return;
  const wanted: IndexField[] = (orders.length > 0 ? orders : [byName]).map((order) => ({ fieldPath: order.field, order: order.descending ? 'DESCENDING' : 'ASCENDING' }));
  const serves = (index: CompositeIndex) => {
    if (index.collectionGroup !== collection || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
    const fields = index.fields.at(-1)?.fieldPath === DOCUMENT_NAME && wanted[0].fieldPath !== DOCUMENT_NAME ? index.fields.slice(0, -1) : index.fields;
    const head = fields.slice(0, fields.length - wanted.length);
    const tail = fields.slice(fields.length - wanted.length);
    return (
      head.length === equalities.size &&
      head.every((field) => equalities.has(field.fieldPath)) &&
      tail.every((field, at) => field.fieldPath === wanted[at].fieldPath && (field.order ?? 'ASCENDING') === wanted[at].order)
    );
  };
  if (!indexes.some(serves)) {
    const described = [...[...equalities].map((field) => `${field} ASCENDING`), ...wanted.map((field) => `${field.fieldPath} ${field.order}`)].join(', ');
    throw new MissingIndexError(`The query requires an index: collection ${collection}, fields ${described}.`);
  }
}

function startsAfterCursor(key: Plain[], cursor: Plain[], orders: Order[]): number {
  for (let at = 0; at < cursor.length; at++) {
    const order = compare(key[at], cursor[at]) * (orders[at].descending ? -1 : 1);
    if (order !== 0) return order;
  }
  return 0;
}

/** The documents of a structured query over one collection's documents, in its order. */
export function runStructuredQuery(collection: string, documents: FirestoreStateDocument[], query: StructuredQuery, indexes: readonly CompositeIndex[]): FirestoreStateDocument[] {
  needsIndex(collection, query, indexes);
  const filters = fieldFilters(query);
  const orders = ordersOf(query);
  const keyOf = (row: Row) => orders.map((order) => row.value(order.field) as Plain);
  let rows = documents
    .map(rowOf)
    .filter((row) => filters.every((filter) => passes(row, filter)))
    .filter((row) => orders.every((order) => row.has(order.field)));
  rows.sort((a, b) => startsAfterCursor(keyOf(a), keyOf(b), orders));
  if (query.has_start_at) {
    const cursor = query.start_at.values.map(plainOfMessage);
    rows = rows.filter((row) => {
      const order = startsAfterCursor(keyOf(row), cursor, orders);
      return query.start_at.before ? order >= 0 : order > 0;
    });
  }
  if (query.has_end_at) {
    const cursor = query.end_at.values.map(plainOfMessage);
    rows = rows.filter((row) => {
      const order = startsAfterCursor(keyOf(row), cursor, orders);
      return query.end_at.before ? order < 0 : order <= 0;
    });
  }
  const found = rows.map((row) => row.document);
  return query.has_limit ? found.slice(0, query.limit.value) : found;
}
