import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { depositProofs, lastDecision, signUpRequests, withdrawRequests, type RequestKind } from '../decisions';
import { pageQuery, queues, type DateRange, type QueueName } from '../queues/queues';
import { createdMoment } from './days';

// How long requests waited for their decision: from the creation time the request stores to the
// time of its last decision, for the requests made in a period and decided since. Those are read
// in pages, newest first, at most a bounded number of each kind and state.

const PAGE = 500;
/** The most decided requests read of each kind and state. */
export const MOST_READ = 5000;

export interface Waits {
  label: string;
  decided: number;
  /** Milliseconds, nearest rank. */
  median: number;
  ninetieth: number;
}

export interface DecisionTimes {
  byKind: Waits[];
  /** Labelled by the staff member's user id. */
  byStaff: Waits[];
  /** Whether some kind had more decided requests than were read. */
  cut: boolean;
}

interface Decided {
  by?: string;
  waitedMs: number;
}

const kinds: Record<QueueName, RequestKind> = { signUps: signUpRequests, deposits: depositProofs, withdraws: withdrawRequests };

/** The value at or below which `share` of the sorted values lie (nearest rank). */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

function waitsOf(label: string, waitsMs: number[]): Waits {
  const sorted = [...waitsMs].sort((a, b) => a - b);
  return { label, decided: sorted.length, median: percentile(sorted, 0.5), ninetieth: percentile(sorted, 0.9) };
}

/** How long it waited, when it carries both times; a phone clock ahead of the decision gives none. */
function decidedOf(kind: QueueName, request: StoredDocument): Decided | undefined {
  const decision = lastDecision(kinds[kind], request);
  const created = createdMoment(request.data[queues[kind].createdField]);
  const at = decision?.at === undefined ? NaN : Date.parse(decision.at);
  if (created === undefined || Number.isNaN(at) || at < created) return undefined;
  return { by: decision?.by, waitedMs: at - created };
}

async function readDecided(store: DocumentStore, kind: QueueName, dates: DateRange): Promise<{ decided: Decided[]; cut: boolean }> {
  const decided: Decided[] = [];
  let cut = false;
  for (const state of ['approved', 'refused'] as const) {
    let read = 0;
    let after: StoredDocument | undefined;
    for (;;) {
      const page = await store.readPage(pageQuery(queues[kind], state, dates, true, PAGE, after));
      read += page.length;
      for (const request of page) {
        const found = decidedOf(kind, request);
        if (found) decided.push(found);
      }
      if (page.length < PAGE) break;
      if (read >= MOST_READ) {
        cut = true;
        break;
      }
      after = page.at(-1);
    }
  }
  return { decided, cut };
}

export async function readDecisionTimes(store: DocumentStore, dates: DateRange, labels: Record<QueueName, string>): Promise<DecisionTimes> {
  const names = Object.keys(kinds) as QueueName[];
  const read = await Promise.all(names.map((kind) => readDecided(store, kind, dates)));
  const byKind = names
    .map((kind, at) => ({ kind, waits: read[at].decided.map((one) => one.waitedMs) }))
    .filter(({ waits }) => waits.length > 0)
    .map(({ kind, waits }) => waitsOf(labels[kind], waits));
  const staff = new Map<string, number[]>();
  for (const one of read.flatMap(({ decided }) => decided)) {
    if (one.by === undefined) continue;
    const waits = staff.get(one.by) ?? [];
    waits.push(one.waitedMs);
    staff.set(one.by, waits);
  }
  const byStaff = [...staff].map(([uid, waits]) => waitsOf(uid, waits));
  return { byKind, byStaff, cut: read.some(({ cut }) => cut) };
}
