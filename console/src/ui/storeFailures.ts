import { isRefusedByRules } from '../../../app/store/storeErrors';

// How a failed read or listener is told to the staff.

/** How long a listener may go without its first answer before the staff are told. */
export const STORE_SILENT_MS = 15_000;

export class StoreSilent extends Error {
  name = 'StoreSilent';
  constructor() {
    super('The store has not answered: the connection may be lost.');
  }
}

/** The failure as the staff read it. */
export function listenerFailure(error: Error): Error {
  return isRefusedByRules(error) ? new Error("The store's security rules refused to show this list.") : error;
}
