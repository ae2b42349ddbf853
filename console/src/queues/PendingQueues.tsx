import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { DeletionRequests } from '../../../app/DbObjects';
import type { DocumentStore } from '../../../app/store/DocumentStore';
import { useLiveQuery, type LiveCollection } from '../useCollection';
import { forgetSignUps } from './accountLookup';
import { signalNewRequests, type SignalChoice } from './newRequestSignal';
import { pendingQuery, queues, type QueueName } from './queues';

// The pending requests of the three queues, and the waiting deletion requests, followed live for
// as long as a staff member is signed in: their counts stand on the tabs, and switching tabs
// finds them already here.

export const queueLabels: Record<QueueName, { title: string; one: string; many: string }> = {
  signUps: { title: 'Sign-up requests', one: 'sign-up request', many: 'sign-up requests' },
  deposits: { title: 'Deposit proofs', one: 'deposit proof', many: 'deposit proofs' },
  withdraws: { title: 'Withdraw requests', one: 'withdraw request', many: 'withdraw requests' },
};

type Pending = Record<QueueName, LiveCollection>;

const PendingContext = createContext<Pending | undefined>(undefined);
const WaitingDeletionsContext = createContext<LiveCollection | undefined>(undefined);

/** The customers' deletion requests not yet carried out. */
const waitingDeletions = { collection: DeletionRequests.collection, filters: [{ field: 'status', value: DeletionRequests.waiting }] };

/** A new request (one that came after the first snapshot) is signalled as the staff member chose. */
function useSignal(name: QueueName, live: LiveCollection, choice: SignalChoice): void {
  const seenFirst = useRef(false);
  const snapshot = live.snapshot;
  useEffect(() => {
    if (!snapshot) return;
    if (!seenFirst.current) {
      seenFirst.current = true;
      return;
    }
    const added = snapshot.changes.filter((change) => change.kind === 'added').length;
    if (added > 0) signalNewRequests(choice, `${added} new ${added === 1 ? queueLabels[name].one : queueLabels[name].many}`);
    // Only a new snapshot signals; a changed choice applies from the next one.
  }, [snapshot]);
}

export function PendingQueues({ store, signal, children }: { store: DocumentStore; signal: SignalChoice; children: ReactNode }) {
  const pending: Pending = {
    signUps: useLiveQuery(store, pendingQuery(queues.signUps)),
    deposits: useLiveQuery(store, pendingQuery(queues.deposits)),
    withdraws: useLiveQuery(store, pendingQuery(queues.withdraws)),
  };
  useSignal('signUps', pending.signUps, signal);
  // A sign-up decided (it leaves the pending ones) changes what the money requests of its name show.
  const signUpChanges = pending.signUps.snapshot?.changes;
  useEffect(() => {
    if (signUpChanges) forgetSignUps(store, signUpChanges.map((change) => String(change.document.data.username_desired)));
  }, [store, signUpChanges]);
  useSignal('deposits', pending.deposits, signal);
  useSignal('withdraws', pending.withdraws, signal);
  const deletions = useLiveQuery(store, waitingDeletions);
  return (
    <PendingContext.Provider value={pending}>
      <WaitingDeletionsContext.Provider value={deletions}>{children}</WaitingDeletionsContext.Provider>
    </PendingContext.Provider>
  );
}

export function useWaitingDeletions(): LiveCollection {
  const waiting = useContext(WaitingDeletionsContext);
  if (!waiting) throw new Error('useWaitingDeletions is used outside PendingQueues');
  return waiting;
}

export function usePending(): Pending {
  const pending = useContext(PendingContext);
  if (!pending) throw new Error('usePending is used outside PendingQueues');
  return pending;
}
