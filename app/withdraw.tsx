import { useNavigation } from '@react-navigation/native';
import { showClosedNotice, useClosedNoticeWhenSwitchedOff } from './navigation/closedWhenSwitchedOff';
import { AccountRequestsFormState } from './requests/AccountRequestsForm';
import { formatLocalDateTime, millisecondId, nowInMicroseconds } from './support/clock';
import { NO_ID } from './constants';
import { Form, FormTextField, Instructions, SubmitButton } from './CustomControls';
import { Transactions } from './DbObjects';
import { DbService } from './DbServices';
import { deploymentSettings } from './support/deploymentSettings';
import { lookUpDeviceId } from './startup/deviceIdentity';
import { DropdownField } from './ui/DropdownField';
import { FormKey, TextController } from './ui/forms';
import { OutlinedPanel } from './ui/OutlinedPanel';
import { PhoneNumberController, PhoneNumberInput } from './ui/PhoneNumberInput';
import { ScreenFrame } from './ui/ScreenFrame';
import { KeptRequestsPanel } from './ui/KeptRequestsPanel';
import { RepeatableRequest } from './requests/repeatableRequest';
import { useScreenState } from './support/ScreenState';
import { tellFailed, tellRefused, tellSent, tellUnconfirmed } from './requests/submissionOutcome';
import { withdrawFieldBounds } from './requests/textBounds';
import { Utility } from './Utility';
import { withdrawChannelText } from './requests/withdrawChannel';

/**
 * The wording matters beyond the dropdown: paysToBank searches the chosen entry for "Bank" to
 * decide which number field is shown and read.
 */
const CHANNELS = ['Easypaisa', 'JazzCash', 'Bank'];
/**
 * One or more digits from end to end: "500" matches, while "", "-5", "1.5" and " 500" do not.
 */
const WHOLE_AMOUNT = /^[0-9]+$/;

/** Digits only, up to the build's largest amount, which the message names when it is passed. */
export function validateAmount(text: string): string | undefined {
  // Tested first so that Number below gets digits only and cannot yield NaN; an empty field ends
  // here too.
  if (!WHOLE_AMOUNT.test(text)) return 'Please enter withdraw amount in digits only.';
  const largest = deploymentSettings.maxWithdrawAmount;
  // The bound is inclusive and compared as a number: with a largest amount of 5000, "5000" and
  // "05000" pass and "5001" gets the message.
  return Number(text) <= largest ? undefined : `The largest amount you can withdraw is ${largest}.`;
}

export class _WithdrawState extends AccountRequestsFormState {
  selectedChannel = '';
  selectedAccount = '';
  channels: string[] = [];
  readonly formKey = new FormKey();
  deviceId = NO_ID;
  readonly faccount = new PhoneNumberController('PK');
  readonly accountNumberController = new TextController();
  readonly titleController = new TextController();
  readonly amountController = new TextController();
  isSaving = false;
  private readonly request = new RepeatableRequest<Transactions>();
  readonly keptRequests = this.keptOf('withdraw');

  initState(): void {
    // Not awaited, so the rest of the initialisation does not wait for the identifier.
    void this.initPlatformState();
    super.initState();
  }

  /** This screen's own look-up of the device identifier; the process-wide one stays as it is. */
  async initPlatformState(): Promise<void> {
    const identifier = await lookUpDeviceId();
    this.setState(() => (this.deviceId = identifier));
  }

  /** Withdrawals need at least one approved account on this phone, whichever account they name. */
  validateWithdrawEntry(): boolean {
    // An empty account list gives false, so a user without accounts is refused like one whose
    // accounts are all unapproved.
    return this.accountsList.some((account) => account.isApproved);
  }

  private get paysToBank(): boolean {
    // False for the initial empty choice, so the form opens with the phone number input.
    return this.selectedChannel.includes('Bank');
  }

  async saveTransaction(): Promise<void> {
    // This press sends the identifier held now; a new look-up serves the next ones.
    if (this.deviceId === NO_ID) void this.initPlatformState();
    if (!this.validateWithdrawEntry()) {
      void this.refuseWithoutActiveAccount();
      return;
    }
    if (!this.formKey.validate()) return;

    this.setState(() => (this.isSaving = true));
    // A request that cannot be built fails like a refused write.
    const sent = await this.sentOrClosed(async () => {
      await DbService.addTransaction(this.requestOfForm());
      this.request.sent();
    });
    if (sent === undefined) return;
    this.setState(() => (this.isSaving = false));
    if (!this.mounted) return;
    if (sent === 'sent') await this.reportSent();
    else if (sent === 'unconfirmed') await tellUnconfirmed('history', this, this.close);
    else await this.reportFailed();
  }

  private requestOfForm(): Transactions {
    // Only the number belonging to the chosen channel is sent; text left in the other input is
    // ignored.
    const receivingNumber = this.paysToBank ? this.accountNumberController.text : this.faccount.fullNumber;
    const channel = withdrawChannelText({
      channel: this.selectedChannel,
      number: receivingNumber,
      title: this.titleController.text,
      username: this.selectedAccount,
    });
    // The channel text already carries the number and the title, so these four values cover the
    // whole form. The id and the time are left out because buildRequest makes them anew whenever
    // it runs.
    const inputs = [this.deviceId, this.selectedAccount, this.amountController.text, channel];
    return this.request.requestFor(inputs, () => this.buildRequest(channel));
  }

  private buildRequest(channel: string): Transactions {
    // One clock reading feeds both the id and the formatted time, so the two describe the same
    // moment.
    const micros = nowInMicroseconds();
    // The arguments are positional and several neighbours are plain strings, so the compiler would
    // not notice two of them swapped.
    return new Transactions(
      millisecondId(micros),
      this.deviceId,
      this.selectedAccount,
      Number(this.amountController.text),
      formatLocalDateTime(micros),
      '',
      channel,
      '',
      Transactions.withdraw,
      0,
    );
  }

  private refuseWithoutActiveAccount(): Promise<void> {
    return tellRefused({ title: 'No active account found', description: "You don't have any active zorvan account with us. you are not allowed to withdraw." }, this, this.close);
  }

  private reportSent(): Promise<void> {
    return tellSent(
      {
        title: 'Withdraw request successful',
        description:
          'Your withdraw request has been sent to the admin. Withdraw will be provided minimum within 6 hours and maximum withing 36 hours.',
        dismissOnTapOutside: true,
      },
      this,
      this.close,
    );
  }

  /**
   * Unlike the other two outcomes, this one is not handed this.close, so the form stays open for
   * another press.
   */
  private reportFailed(): Promise<void> {
    return tellFailed({ title: 'ohh Sorry', description: 'System failed to send your withdraw request.' });
  }

  build() {
    return (
      <ScreenFrame appBar={Utility.getAppBarui('Request Withdraw')} testID="withdraw">
        <KeptRequestsPanel watch={this.keptRequests} />
        {this.isLoaded ? this.setFormsData() : Utility.getLoadingWidget()}
      </ScreenFrame>
    );
  }

  setFormsData() {
    // A fresh copy on each render keeps the module's CHANNELS array out of the state's hands.
    this.channels = [...CHANNELS];
    const channel = this.selectedChannel;
    return (
      <Form formKey={this.formKey}>
        <OutlinedPanel>
          <DropdownField
            testID="withdraw-account"
            icon="payment"
            hint="Select account"
            entries={this.accountsList.map((account) => account.username_desired)}
            emptyMessage="Please select withdraw account."
            onChanged={(value) => this.setState(() => (this.selectedAccount = value))}
          />
          <DropdownField
            testID="withdraw-channel"
            icon="payment"
            hint="Select payment method"
            entries={this.channels}
            smallEntries
            emptyMessage="Please select payment method."
            onChanged={(value) => this.setState(() => (this.selectedChannel = value))}
          />
          {this.paysToBank ? (
            <FormTextField
              testID="withdraw-bank-number"
              icon="person"
              hint={`Your ${channel} account #`}
              keyboardType="text"
              autofocus={false}
              controller={this.accountNumberController}
              maxLength={withdrawFieldBounds.accountNumber}
              validator={(value) => (value === '' ? `Please enter your ${channel} number.` : undefined)}
            />
          ) : (
            <PhoneNumberInput testID="withdraw-wallet-number" controller={this.faccount} errorText="The provided account# is not correct." />
          )}
          <FormTextField
            testID="withdraw-title"
            icon="person"
            hint={channel === '' ? 'Your account title' : `Your ${channel} account title`}
            keyboardType="text"
            autofocus={false}
            controller={this.titleController}
            maxLength={withdrawFieldBounds.title}
            validator={(value) => (value === '' ? `Please enter your ${channel} title` : undefined)}
          />
          <FormTextField
            testID="withdraw-amount"
            icon="attach-money"
            hint="Amount"
            keyboardType="number"
            autofocus={false}
            controller={this.amountController}
            validator={validateAmount}
          />
        </OutlinedPanel>
        <SubmitButton testID="submit-withdraw" label="      Submit      " busy={this.isSaving} onPress={() => void this.saveTransaction()} />
        <Instructions
          english={'\tWithdraw request will be processed within 6 hours at minimum and 36 hours maximum.'}
          urdu="ودڈرا کو کم سے کم 6 گھنٹے یا زیادہ سے زیادہ 36 گھنٹے کے اندر اندر آپکو مہیاں کیاجائے گا۔"
        />
      </Form>
    );
  }
}

/** The withdraw request: which account, paid out through which channel to which receiving account. */
export function Withdraw() {
  const navigation = useNavigation();
  // The state receives navigation as two callbacks, going back and showing the closed notice, and
  // so needs no hook itself.
  const state = useScreenState(() => new _WithdrawState(() => navigation.goBack(), () => showClosedNotice(navigation, 'WithdrawClosed')));
  useClosedNoticeWhenSwitchedOff('isWithDrawOn', 'WithdrawClosed', state.isSaving);
  return state.build();
}
