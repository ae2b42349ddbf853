import type { ZorvanAccounts } from '../DbObjects';
import { DbService } from '../DbServices';
import { FormSwitchedOffError } from '../startup/formSwitches';
import { OutcomeUnknownError, type FormName } from '../store/keptRequests';
import { reportUncaughtError } from '../support/log';
import { ScreenState } from '../support/ScreenState';
import type { Unsubscribe } from '../store/DocumentStore';
import { KeptRequestsWatch } from './keptRequestsWatch';

export type SendOutcome = 'sent' | 'unconfirmed' | 'failed';

/** The state of a form that offers this phone's account requests: read once when it opens. */
export abstract class AccountRequestsFormState extends ScreenState {
  isLoaded = false;
  accountsList: ZorvanAccounts[] = [];
  /** This form's requests kept on the phone: offered above the form, so the same one is not typed again. */
  abstract readonly keptRequests: KeptRequestsWatch;
  private stopFollowingKept: Unsubscribe | undefined;

  /** close closes the form's own screen; showClosedNotice puts its closed notice in its place. */
  constructor(
    protected readonly close: () => void,
    protected readonly showClosedNotice: () => void,
  ) {
    super();
  }

  /**
   * What became of `send`: stored, not stored, or not known yet (kept, and sent again by itself).
   * With the form switched off nothing was sent: the closed notice takes the form's place and the
   * answer is undefined.
   */
  protected async sentOrClosed(send: () => Promise<void>): Promise<SendOutcome | undefined> {
    try {
      await send();
      return 'sent';
    } catch (error) {
      if (error instanceof OutcomeUnknownError) return 'unconfirmed';
      if (!(error instanceof FormSwitchedOffError)) return 'failed';
      if (this.mounted) this.showClosedNotice();
      return undefined;
    }
  }

  initState(): void {
    this.SetAccountsList().catch(reportUncaughtError);
    this.stopFollowingKept = this.keptRequests.start();
  }

  dispose(): void {
    this.stopFollowingKept?.();
  }

  /** A watch of the kept requests of `form` that shows the form again at each change. */
  protected keptOf(form: FormName): KeptRequestsWatch {
    return new KeptRequestsWatch([form], () => this.setState());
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
