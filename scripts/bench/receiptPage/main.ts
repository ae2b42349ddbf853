// The console's receipt reader alone, for the bench: window.readReceipt(address) gives what was
// read and how long it took, in milliseconds; window.receiptKey(id) the id's key in the staff's index.
import { receiptKey } from '../../../console/src/receiptIds';
import { readReceipt } from '../../../console/src/screenshots/receipt/receiptReader';

Object.assign(window, {
  receiptKey,
  async readReceipt(address: string) {
    const start = performance.now();
    const read = await readReceipt(address);
    return { ...read, ms: performance.now() - start };
  },
});
