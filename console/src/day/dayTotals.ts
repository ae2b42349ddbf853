import type { AggregateQuery, DocumentStore } from '../../../app/store/DocumentStore';
import { CREDITED_AMOUNT_KEY } from '../receiptIds';
import { queues, type Queue } from '../queues/queues';
import { dayAfter } from './days';

// Each day's requests, credits and payments, counted and summed by the store itself: five
// aggregation queries a day, whatever the number of requests.

export interface DayTotals {
  day: string;
  signUps: number;
  deposits: number;
  withdraws: number;
  /** The credited amounts of that day's deposit proofs that were approved. */
  credited: number;
  /** The amounts of that day's withdraw requests that were paid. */
  paid: number;
}

const madeOn = (queue: Queue, day: string): AggregateQuery => ({
  collection: queue.collection,
  filters: queue.kind,
  range: { field: queue.createdField, from: day, before: dayAfter(day) },
});

const approvedOn = (queue: Queue, day: string, summed: string): AggregateQuery => ({
  ...madeOn(queue, day),
  filters: [...queue.kind, { field: queue.stateField, value: queue.states.approved }],
  sums: [summed],
});

/** Every aggregation query of one day, for the tests of the declared indexes. */
export function dayQueries(day: string): Record<Exclude<keyof DayTotals, 'day'>, AggregateQuery> {
  return {
    signUps: madeOn(queues.signUps, day),
    deposits: madeOn(queues.deposits, day),
    withdraws: madeOn(queues.withdraws, day),
    credited: approvedOn(queues.deposits, day, CREDITED_AMOUNT_KEY),
    paid: approvedOn(queues.withdraws, day, 'amount'),
  };
}

export async function readDayTotals(store: DocumentStore, days: readonly string[]): Promise<DayTotals[]> {
  return Promise.all(
    days.map(async (day) => {
      const asked = dayQueries(day);
      const [signUps, deposits, withdraws, credited, paid] = await Promise.all(
        [asked.signUps, asked.deposits, asked.withdraws, asked.credited, asked.paid].map((query) => store.aggregate(query)),
      );
      return {
        day,
        signUps: signUps.count,
        deposits: deposits.count,
        withdraws: withdraws.count,
        credited: credited.sums[CREDITED_AMOUNT_KEY],
        paid: paid.sums.amount,
      };
    }),
  );
}
