import type { StoredDocument } from '../../../app/store/DocumentStore';
import { queues, type QueueName } from '../queues/queues';
import { createdMoment, DAY_MS, HOUR_MS } from './days';

// The pending requests by how long they have waited, from the creation time they store.

const ageBuckets = [
  { label: 'Under 1 h', below: HOUR_MS },
  { label: '1–6 h', below: 6 * HOUR_MS },
  { label: '6–24 h', below: DAY_MS },
  { label: 'Over a day', below: Infinity },
] as const;

export type AgeCounts = { bucket: string } & Record<QueueName, number>;

export function queueAges(pending: Record<QueueName, readonly StoredDocument[]>, now: number): AgeCounts[] {
  const counts: AgeCounts[] = ageBuckets.map(({ label }) => ({ bucket: label, signUps: 0, deposits: 0, withdraws: 0 }));
  for (const kind of Object.keys(pending) as QueueName[]) {
    for (const request of pending[kind]) {
      // A request without a readable time, or one stamped ahead of the desk's clock, is counted as new.
      const age = now - (createdMoment(request.data[queues[kind].createdField]) ?? now);
      counts[ageBuckets.findIndex(({ below }) => age < below)][kind]++;
    }
  }
  return counts;
}
