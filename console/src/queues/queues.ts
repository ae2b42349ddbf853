import { AsYouType } from 'libphonenumber-js';
import { Transactions, ZorvanAccounts } from '../../../app/DbObjects';
import type { DocumentStore, EqualityFilter, OrderedQuery, StoredDocument } from '../../../app/store/DocumentStore';
import { ACCOUNT_APPROVED, ACCOUNT_REJECTED, REQUEST_APPROVED, REQUEST_REFUSED } from '../decisions';

// The three queues the staff work off, and the store queries each view of them asks: pending
// requests oldest first (all of them, live), decided ones newest first in pages, and prefix
// searches. Pending requests are ordered by id, their creation time in milliseconds. Pages are
// ordered by the creation time each request stores (the phone's local time as text, which sorts
// as time), the id breaking ties: Firestore serves that order both ways, with or without a state,
// where it refuses a descending scan of ids with no filter. A date range is a range of that text.

export type QueueName = 'signUps' | 'deposits' | 'withdraws';

export type StateFilter = 'pending' | 'approved' | 'refused' | 'all';

export interface Queue {
  name: QueueName;
  /** Its page in the address (#/sign-ups). */
  path: string;
  collection: string;
  /** What every request of this queue has (its kind). */
  kind: EqualityFilter[];
  /** The field that holds the decision, and its values. */
  stateField: string;
  /** The field that holds the request's creation time, as the phone's local time text ("YYYY-MM-DD HH:MM:SS.mmm"). */
  createdField: string;
  states: Record<Exclude<StateFilter, 'all'>, number>;
  /** Fields whose stored text a search looks up by prefix in the store (each needs its index). */
  searchFields: string[];
}

export const queues: Record<QueueName, Queue> = {
  signUps: {
    name: 'signUps',
    path: 'sign-ups',
    collection: ZorvanAccounts.collection,
    kind: [],
    stateField: 'accountStatus',
    createdField: 'DateOfCreation',
    states: { pending: 0, approved: ACCOUNT_APPROVED, refused: ACCOUNT_REJECTED },
    searchFields: ['fullName', 'username_desired', 'username_provided', 'whatsapp', 'appId'],
  },
  deposits: {
    name: 'deposits',
    path: 'deposits',
    collection: Transactions.collection,
    kind: [{ field: 'transactionType', value: Transactions.deposit }],
    stateField: 'status',
    createdField: 'date',
    states: { pending: 0, approved: REQUEST_APPROVED, refused: REQUEST_REFUSED },
    searchFields: ['accUsername', 'appId'],
  },
  withdraws: {
    name: 'withdraws',
    path: 'withdraws',
    collection: Transactions.collection,
    kind: [{ field: 'transactionType', value: Transactions.withdraw }],
    stateField: 'status',
    createdField: 'date',
    states: { pending: 0, approved: REQUEST_APPROVED, refused: REQUEST_REFUSED },
    searchFields: ['accUsername', 'appId'],
  },
};

/** Requests made from the first moment of `from` to the last of `to`, both local dates (YYYY-MM-DD); either may be empty. */
export interface DateRange {
  from: string;
  to: string;
}

/** The day after a local date, as a local date. */
const nextDay = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return next.toISOString().slice(0, 10);
};

/** The creation times of the range: any time of `from` on, and below the first moment after `to`. */
export function createdRange({ from, to }: DateRange): OrderedQuery['range'] {
  if (from === '' && to === '') return undefined;
  const range: NonNullable<OrderedQuery['range']> = {};
  if (from !== '') range.from = from;
  if (to !== '') range.before = nextDay(to);
  return range;
}

export function inDateRange(queue: Queue, document: StoredDocument, dates: DateRange): boolean {
  const range = createdRange(dates);
  if (!range) return true;
  const created = document.data[queue.createdField];
  if (typeof created !== 'string') return false;
  return (range.from === undefined || created >= range.from) && (range.before === undefined || created < range.before);
}

export const isPending = (queue: Queue, document: StoredDocument) => document.data[queue.stateField] === queue.states.pending;

/** Every pending request, oldest first: the work queue, followed live. */
export function pendingQuery(queue: Queue): OrderedQuery {
  return { collection: queue.collection, filters: [...queue.kind, { field: queue.stateField, value: queue.states.pending }] };
}

/** A page of the requests in a state (or all), by their creation time. */
export function pageQuery(queue: Queue, state: Exclude<StateFilter, 'pending'>, dates: DateRange, newestFirst: boolean, limit: number, after?: StoredDocument): OrderedQuery {
  const stateFilter = state === 'all' ? [] : [{ field: queue.stateField, value: queue.states[state] }];
  return { collection: queue.collection, filters: [...queue.kind, ...stateFilter], orderBy: queue.createdField, descending: newestFirst, range: createdRange(dates), limit, startAfter: after };
}

/**
 * The start of an international number that a number typed the local way begins (0300… is
 * +92300…), read as the app's forms read numbers: Pakistan's when no dialling code is given.
 */
export function internationalStart(typed: string): string | undefined {
  if (!/^0\d[\d -]*$/.test(typed)) return undefined;
  const reading = new AsYouType('PK');
  reading.input(typed);
  return reading.getNumberValue();
}

/**
 * Firestore has no prefix search that ignores case: a store search asks for the text as typed,
 * in lower case and with a capital first letter, and, for digits, with the leading + of an
 * international number, or as the international number a local one is. What is loaded (every
 * pending request) is searched in any case.
 */
export function searchVariants(text: string): string[] {
  const typed = text.trim();
  if (typed === '') return [];
  const lower = typed.toLowerCase();
  const capital = lower.charAt(0).toUpperCase() + lower.slice(1);
  const international = /^[1-9]\d*$/.test(typed) ? [`+${typed}`] : [];
  const local = internationalStart(typed);
  return [...new Set([typed, lower, capital, ...international, ...(local ? [local] : [])])];
}

/** The highest text a prefix search reaches: any text that starts with the prefix sorts below it. */
const PREFIX_END = '\uf8ff';

export function searchQueries(queue: Queue, text: string, limit: number): OrderedQuery[] {
  return queue.searchFields.flatMap((field) =>
    searchVariants(text).map((prefix) => ({ collection: queue.collection, filters: queue.kind, orderBy: field, range: { from: prefix, before: prefix + PREFIX_END }, limit })),
  );
}

/** How many customers' sign-ups found by a search lead on to their money requests. */
const CUSTOMERS_SEARCHED = 20;

/**
 * A money request names its customer only by the account's wished user name: a search by name,
 * WhatsApp number or exchange user name finds the customers' sign-ups first, then their requests.
 */
export async function requestsOfCustomers(store: DocumentStore, queue: Queue, text: string, limit: number): Promise<StoredDocument[]> {
  if (queue.kind.length === 0) return [];
  const signUps = (await Promise.all(searchQueries(queues.signUps, text, limit).map((query) => store.readPage(query)))).flat();
  const names = [...new Set(signUps.map((signUp) => signUp.data.username_desired).filter((name) => typeof name === 'string'))].slice(0, CUSTOMERS_SEARCHED);
  return (await Promise.all(names.map((name) => store.readPage(accountRequestsQuery(queue, name, limit))))).flat();
}

/** The requests of one exchange account, oldest first. */
export function accountRequestsQuery(queue: Queue, name: unknown, limit: number): OrderedQuery {
  return { collection: queue.collection, filters: [...queue.kind, { field: 'accUsername', value: name }], limit };
}

/**
 * Whether any of a request's texts starts with the search text (or the international number a
 * local one is), ignoring case. The search is read once, for every request it is asked of; the
 * texts are made only for a search.
 */
export function searchMatcher(text: string): (texts: () => string[]) => boolean {
  const typed = text.trim();
  if (typed === '') return () => true;
  const wanted = [typed.toLowerCase(), ...[internationalStart(typed)].filter((start) => start !== undefined)];
  return (texts) => texts().some((candidate) => wanted.some((start) => candidate.toLowerCase().startsWith(start)));
}
