import { DbService } from '../DbServices';
import { reportUncaughtError } from '../support/log';
import type { Unsubscribe } from '../store/DocumentStore';
import { followKeptRequests, listKeptRequests, removeKeptRequest, type FormName, type KeptRequest } from '../store/keptRequests';

/** Said under a request the customer sent again now when the store could not be reached. */
export const STILL_WAITING = "The dealer's store could not be reached. It stays waiting to send; try again later.";

/**
 * A screen's view of the requests of some forms kept on this phone and not yet stored, with the
 * customer's "send again now" and "remove". `onChange` asks the screen to show it again.
 */
export class KeptRequestsWatch {
  list: KeptRequest[] = [];
  readonly sending = new Set<string>();
  /** What the customer is told under a request after sending it again. */
  readonly problems = new Map<string, string>();

  constructor(
    private readonly forms: readonly FormName[],
    private readonly onChange: () => void,
  ) {}

  start(): Unsubscribe {
    this.refresh();
    return followKeptRequests(() => this.refresh());
  }

  async sendAgain(key: string): Promise<void> {
    this.sending.add(key);
    this.problems.delete(key);
    this.onChange();
    try {
      await DbService.sendKeptRequestAgain(key);
    } catch {
      // A refusal shows in the request itself, as not sent; anything else leaves it waiting.
      const request = (await listKeptRequests()).find((kept) => kept.key === key);
      if (request && request.notSent === undefined) this.problems.set(key, STILL_WAITING);
    } finally {
      this.sending.delete(key);
      this.refresh();
    }
  }

  remove(key: string): void {
    removeKeptRequest(key).catch(reportUncaughtError);
  }

  private refresh(): void {
    listKeptRequests().then((kept) => {
      this.list = kept.filter((request) => this.forms.includes(request.form));
      this.onChange();
    }, reportUncaughtError);
  }
}
