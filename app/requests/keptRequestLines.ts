import type { KeptRequest } from '../store/keptRequests';

// What a row of the requests kept on the phone says of each kind of request.

/** What a row says of a kept request: its first line bold, then a detail line. */
export interface KeptRequestLines {
  title: string;
  detail: string;
}

/** An amount in its shortest decimal form, with at least one digit after the point. */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

export function keptRequestLines({ form, data }: KeptRequest): KeptRequestLines {
  switch (form) {
    case 'signUp':
      return { title: String(data.username_desired), detail: `Sign-up of ${String(data.fullName)}` };
    case 'deposit':
      return { title: String(data.accUsername), detail: `Deposit proof: ${String(data.channel)}` };
    case 'withdraw':
      return { title: String(data.accUsername), detail: `Withdraw, Amount: ${formatAmount(Number(data.amount))}` };
    case 'dataDeletion':
      return { title: 'Delete my data', detail: 'Data deletion request' };
  }
}
