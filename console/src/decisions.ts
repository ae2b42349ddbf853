import { Transactions, ZorvanAccounts } from '../../app/DbObjects';
import type { DocumentData, StoredDocument } from '../../app/store/DocumentStore';
import { erasedAccount, erasedTransaction } from './dataDeletion';

// The state of a request as the staff decide it, and the decisions it carries. Each decision is
// kept in the request's list "reviewHistory", oldest first, and the last also under
// "lastDecision" (keys the app's readers pass over); requests decided before the console kept a
// history show their state and stamp as their last decision.

export const ACCOUNT_APPROVED = 1;
export const ACCOUNT_REJECTED = 2;
export const REQUEST_APPROVED = 1;
export const REQUEST_REFUSED = 2;

export type Decision = 'approve' | 'refuse';
export type ReviewState = 'pending' | 'approved' | 'refused' | 'other';

export const HISTORY_KEY = 'reviewHistory';
export const LAST_DECISION_KEY = 'lastDecision';

/** One decision: what, by whom (the staff member's user id), when (ISO 8601 UTC) and the remark. */
export interface DecisionRecord {
  decision: Decision;
  by: string;
  at: string;
  /** A deposit's or withdraw's remark as the customer reads it; for a sign-up, the exchange user name it was approved with. */
  remark: string;
}

/** The decision a request stands at; who and when are unknown for one made outside the console. */
export interface EarlierDecision {
  decision: Decision | 'other';
  by?: string;
  at?: string;
  remark?: string;
}

/** The words of one queue's decisions: its two buttons and the states they lead to. */
export interface DecisionWords {
  approve: string;
  refuse: string;
  approved: string;
  refused: string;
}

export interface RequestKind {
  record: { collection: string; fromDocument: (document: StoredDocument) => unknown };
  words: DecisionWords;
  /** Where a deletion as spam is recorded, under the request's id. */
  deletions: string;
  /** What the record keeps of the request: its personal keys blanked, as a customer's deletion request leaves them. */
  keptOfDeleted: (data: DocumentData) => DocumentData;
  stateOf(request: StoredDocument): ReviewState;
}

export const signUpRequests: RequestKind = {
  record: ZorvanAccounts,
  words: { approve: 'Approve', refuse: 'Reject', approved: 'Approved', refused: 'Rejected' },
  deletions: 'deletedAccountRequests',
  keptOfDeleted: erasedAccount,
  stateOf(request) {
    const status = request.data.accountStatus;
    if (status === 0) return 'pending';
    if (status === ACCOUNT_APPROVED) return 'approved';
    return status === ACCOUNT_REJECTED ? 'refused' : 'other';
  },
};

function transactionState(request: StoredDocument): ReviewState {
  const status = request.data.status;
  if (status === 0 || status === null) return 'pending';
  if (status === REQUEST_APPROVED) return 'approved';
  return status === REQUEST_REFUSED ? 'refused' : 'other';
}

export const depositProofs: RequestKind = {
  record: Transactions,
  words: { approve: 'Approve', refuse: 'Reject', approved: 'Approved', refused: 'Rejected' },
  deletions: 'deletedTransactions',
  keptOfDeleted: erasedTransaction,
  stateOf: transactionState,
};

export const withdrawRequests: RequestKind = {
  record: Transactions,
  words: { approve: 'Mark paid', refuse: 'Reject', approved: 'Paid', refused: 'Rejected' },
  deletions: 'deletedTransactions',
  keptOfDeleted: erasedTransaction,
  stateOf: transactionState,
};

/** A deposit proof's or a withdraw request's kind. */
export const moneyRequestKind = (request: StoredDocument): RequestKind =>
  request.data.transactionType === Transactions.withdraw ? withdrawRequests : depositProofs;

const isText = (value: unknown): value is string => typeof value === 'string';

function isDecisionRecord(value: unknown): value is DecisionRecord {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (entry.decision === 'approve' || entry.decision === 'refuse') && isText(entry.by) && isText(entry.at) && isText(entry.remark);
}

/** The request's decisions, oldest first; entries of another shape are passed over. */
export function decisionHistory(request: StoredDocument): DecisionRecord[] {
  const history = request.data[HISTORY_KEY];
  return Array.isArray(history) ? history.filter(isDecisionRecord) : [];
}

const decisionOfState: Record<ReviewState, Decision | 'other' | undefined> = { pending: undefined, approved: 'approve', refused: 'refuse', other: 'other' };

/** The decision the request stands at, or none while it is pending. */
export function lastDecision(kind: RequestKind, request: StoredDocument): EarlierDecision | undefined {
  const decision = decisionOfState[kind.stateOf(request)];
  if (decision === undefined) return undefined;
  const last = decisionHistory(request).at(-1);
  if (last?.decision === decision) return last;
  const { reviewedBy, reviewedAt } = request.data;
  return { decision, by: isText(reviewedBy) ? reviewedBy : undefined, at: isText(reviewedAt) ? reviewedAt : undefined };
}

/** A stamp's time as the staff read it, in their own time zone. */
export function shownTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'medium' });
}

/** " by ali@dealer.example at 20 Dec 2026, 10:15:30": who did it, by `nameOf` their user id, and when; each left out where unknown. */
export function stampText(by: unknown, at: unknown, nameOf: (uid: string) => string): string {
  return `${typeof by === 'string' ? ` by ${nameOf(by)}` : ''}${typeof at === 'string' ? ` at ${shownTime(at)}` : ''}`;
}

/** "Approved by ali@dealer.example at 20 Dec 2026, 10:15:30", naming staff by `nameOf` their user id. */
export function describeDecision(earlier: EarlierDecision, { words }: RequestKind, nameOf: (uid: string) => string): string {
  const what = earlier.decision === 'approve' ? words.approved : earlier.decision === 'refuse' ? words.refused : 'Set to another state';
  return `${what}${stampText(earlier.by, earlier.at, nameOf)}`;
}
