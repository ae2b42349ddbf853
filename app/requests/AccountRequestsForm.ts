import type { ZorvanAccounts } from '../DbObjects';
import { DbService } from '../DbServices';
import { reportUncaughtError } from '../support/log';
import { ScreenState } from '../support/ScreenState';

/** The state of a form that offers this phone's account requests: read once when it opens. */
export abstract class AccountRequestsFormState extends ScreenState {
  isLoaded = false;
  accountsList: ZorvanAccounts[] = [];

  /** close closes the form's own screen. */
  constructor(protected readonly close: () => void) {
    super();
  }

  initState(): void {
    this.SetAccountsList().catch(reportUncaughtError);
  }

  async SetAccountsList(): Promise<void> {
    this.setState(() => (this.isLoaded = false));
    const accounts = await DbService.setZorvanAccountsList();
    this.setState(() => {
      this.accountsList = accounts;
      this.isLoaded = true;
    });
  }
}
