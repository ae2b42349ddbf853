import type { ZorvanAccounts } from '../DbObjects';
import { DbService } from '../DbServices';
import { FormSwitchedOffError } from './formSwitches';
import { reportUncaughtError } from '../support/log';
import { ScreenState } from '../support/ScreenState';

/** The state of a form that offers this phone's account requests: read once when it opens. */
export abstract class AccountRequestsFormState extends ScreenState {
  isLoaded = false;
  accountsList: ZorvanAccounts[] = [];

  /** close closes the form's own screen; showClosedNotice puts its closed notice in its place. */
  constructor(
    protected readonly close: () => void,
    protected readonly showClosedNotice: () => void,
  ) {
    super();
  }

  /**
   * Whether `send` stored the request. With the form switched off nothing was sent: the closed
   * notice takes the form's place and the answer is undefined.
   */
  protected async sentOrClosed(send: () => Promise<void>): Promise<boolean | undefined> {
    try {
      await send();
      return true;
    } catch (error) {
      if (!(error instanceof FormSwitchedOffError)) return false;
      if (this.mounted) this.showClosedNotice();
      return undefined;
    }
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
