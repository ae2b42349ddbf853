import { Transactions } from '../../app/DbObjects';
import type { StoredDocument } from '../../app/store/DocumentStore';
import { REQUEST_APPROVED, REQUEST_REFUSED } from './decisions';
import { CREDITED_AMOUNT_KEY } from './receiptIds';

export interface CustomerRequests {
  accounts: StoredDocument[];
  deposits: StoredDocument[];
  withdraws: StoredDocument[];
}

// What a search may start with: the phone id, the names and the WhatsApp number of a sign-up,
// the exchange account a money request names.
const searchedKeys = { accounts: ['appId', 'username_desired', 'username_provided', 'fullName', 'whatsapp'], transactions: ['appId', 'accUsername'] };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function addText(set: Set<string>, value: unknown): void {
  if (text(value) !== '') set.add(text(value));
}

/**
 * Everything of the customers a search names: the requests whose phone id, names or number start
 * with it (in any case), together with the other requests of those phones and of their exchange
 * user names (wished or given), and the phones that asked for those names.
 */
export function customerRequests(accounts: StoredDocument[], transactions: StoredDocument[], wanted: string): CustomerRequests {
  const prefix = wanted.trim().toLowerCase();
  const names = new Set<string>();
  const phones = new Set<string>();
  if (prefix !== '') {
    const found = (document: StoredDocument, keys: string[]) => keys.some((key) => text(document.data[key]) !== '' && text(document.data[key]).toLowerCase().startsWith(prefix));
    for (const { data } of accounts.filter((account) => found(account, searchedKeys.accounts))) {
      addText(phones, data.appId);
      addText(names, data.username_desired);
      addText(names, data.username_provided);
    }
    for (const { data } of transactions.filter((transaction) => found(transaction, searchedKeys.transactions))) {
      addText(phones, data.appId);
      addText(names, data.accUsername);
    }
    for (const { data } of accounts) {
      if (phones.has(text(data.appId))) [data.username_desired, data.username_provided].forEach((name) => addText(names, name));
      if (names.has(text(data.username_desired)) || names.has(text(data.username_provided))) addText(phones, data.appId);
    }
  }
  const theirs = (document: StoredDocument, nameKeys: string[]) => phones.has(text(document.data.appId)) || nameKeys.some((key) => names.has(text(document.data[key])));
  const transactionsOfTheirs = transactions.filter((transaction) => theirs(transaction, ['accUsername']));
  return {
    accounts: accounts.filter((account) => theirs(account, ['username_desired', 'username_provided'])),
    deposits: transactionsOfTheirs.filter((transaction) => transaction.data.transactionType === Transactions.deposit),
    withdraws: transactionsOfTheirs.filter((transaction) => transaction.data.transactionType === Transactions.withdraw),
  };
}

export type TransactionOutcome = 'approved' | 'pending' | 'refused';

export interface Total {
  count: number;
  /** The amounts added up: a deposit proof's is the one credited with its approval (its stored amount is 0). */
  amount: number;
}

/** How many requests, and how much, are approved, pending and refused; other states are left out. */
export function transactionTotals(requests: StoredDocument[]): Record<TransactionOutcome, Total> {
  const totals = { approved: { count: 0, amount: 0 }, pending: { count: 0, amount: 0 }, refused: { count: 0, amount: 0 } };
  for (const { data } of requests) {
    const outcome = data.status === 0 || data.status === null ? 'pending' : data.status === REQUEST_APPROVED ? 'approved' : data.status === REQUEST_REFUSED ? 'refused' : undefined;
    if (!outcome) continue;
    totals[outcome].count += 1;
    const amount = data[CREDITED_AMOUNT_KEY] ?? data.amount;
    if (typeof amount === 'number' && Number.isFinite(amount)) totals[outcome].amount += amount;
  }
  return totals;
}
