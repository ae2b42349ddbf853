import { useNavigation } from '@react-navigation/native';
import { showClosedNotice, useClosedNoticeWhenSwitchedOff } from './navigation/closedWhenSwitchedOff';
import { formatLocalDateTime, millisecondId } from './support/clock';
import { currentAppId, NO_ID } from './constants';
import { Form, FormTextField, Instructions, SubmitButton } from './CustomControls';
import { ZorvanAccounts } from './DbObjects';
import { DbService } from './DbServices';
import { FocusNode, FormKey, TextController } from './ui/forms';
import { PhoneNumberController, PhoneNumberInput } from './ui/PhoneNumberInput';
import { showResultDialog } from './support/resultDialogs';
import { OutlinedPanel } from './ui/OutlinedPanel';
import { ScreenFrame } from './ui/ScreenFrame';
import { KeptRequestsPanel } from './ui/KeptRequestsPanel';
import { KeptRequestsWatch } from './requests/keptRequestsWatch';
import type { Unsubscribe } from './store/DocumentStore';
import { RepeatableRequest } from './requests/repeatableRequest';
import { UserNameTakenError } from './store/ownedRequests';
import { OutcomeUnknownError } from './store/keptRequests';
import { FormSwitchedOffError } from './startup/formSwitches';
import { ScreenState, useScreenState } from './support/ScreenState';
import { validateFullName, validatePassword, validateUserName } from './requests/signUpValidation';
import { tellFailed, tellSent, tellUnconfirmed } from './requests/submissionOutcome';
import { accountRequestBounds, WISHED_USER_NAME_LONGEST } from './requests/textBounds';
import { Utility } from './Utility';

export class _SignUpState extends ScreenState {
  isSaving = false;
  readonly userNameNode = new FocusNode();
  readonly formKey = new FormKey();
  readonly fullNameController = new TextController();
  readonly userNameController = new TextController();
  readonly passwordController = new TextController();
  readonly fwhatsapp = new PhoneNumberController('PK');
  private readonly request = new RepeatableRequest<ZorvanAccounts>();
  /** Sign-ups kept on the phone: offered above the form, so the same one is not typed again. */
  readonly keptRequests = new KeptRequestsWatch(['signUp'], () => this.setState());
  private stopFollowingKept: Unsubscribe | undefined;

  /** closeScreen closes the form; showClosedNotice puts the closed notice in its place. */
  constructor(
    private readonly closeScreen: () => void,
    private readonly showClosedNotice: () => void,
  ) {
    super();
  }

  initState(): void {
    this.stopFollowingKept = this.keptRequests.start();
  }

  dispose(): void {
    this.stopFollowingKept?.();
  }

  /**
   * Sends the request. The success dialog waits for the store to accept the write, so a refused
   * write is told as a failure and the form stays as typed for another try. An outcome that
   * arrives after the form was closed is not shown over another screen. With sign-ups switched
   * off, nothing is sent and the closed notice takes the form's place.
   */
  async saveAccountData(): Promise<void> {
    if (!this.formKey.validate()) return;
    this.setState(() => (this.isSaving = true));
    if (currentAppId === NO_ID) {
      this.setState(() => (this.isSaving = false));
      return;
    }
    const userName = this.userNameController.text.trim();
    try {
      if (!(await DbService.IsUserNameAvailable(userName))) {
        this.setState(() => (this.isSaving = false));
        if (this.mounted) await this.tellNameTaken(userName);
        return;
      }
      await DbService.addAccount(this.recordFor(userName));
    } catch (error) {
      if (error instanceof FormSwitchedOffError) {
        if (this.mounted) this.showClosedNotice();
        return;
      }
      if (error instanceof OutcomeUnknownError) {
        this.setState(() => (this.isSaving = false));
        if (this.mounted) await tellUnconfirmed('dashboard', this, this.closeScreen);
        return;
      }
      this.setState(() => (this.isSaving = false));
      // Another sign-up took the name between the check and this one's write.
      if (this.mounted) await (error instanceof UserNameTakenError ? this.tellNameTaken(userName) : this.tellFailure());
      return;
    }
    this.request.sent();
    if (this.mounted) await this.tellSuccess();
  }

  /** The form: the four inputs, the submit button and the instructions; checked only on submit. */
  setFormsData() {
    return (
      <Form formKey={this.formKey}>
        <OutlinedPanel>
          <FormTextField icon="person" hint="Your Full Name" keyboardType="text" autofocus controller={this.fullNameController} validator={validateFullName} maxLength={accountRequestBounds.fullName} testID="sign-up-full-name" />
          <FormTextField icon="person" hint="Username" keyboardType="text" autofocus={false} focusNode={this.userNameNode} controller={this.userNameController} validator={validateUserName} maxLength={WISHED_USER_NAME_LONGEST} testID="sign-up-user-name" />
          <FormTextField icon="person" hint="Enter Password" keyboardType="text" autofocus={false} controller={this.passwordController} validator={validatePassword} maxLength={accountRequestBounds.password} testID="sign-up-password" />
          <PhoneNumberInput controller={this.fwhatsapp} errorText="The provided whatsapp# is not correct." testID="sign-up-whatsapp" />
        </OutlinedPanel>
        <SubmitButton label="      Submit      " busy={this.isSaving} onPress={() => void this.saveAccountData()} testID="sign-up-submit" />
        <Instructions
          english={'\tFor the approval of your account, you will need to deposit and send deposit proofs to admin. '}
          urdu=" اکاؤنٹ اپروول کیلئے ڈپازٹ اور ڈپازٹ کا پروف ایڈمن کو بھیجنا ضروری ہے۔"
        />
      </Form>
    );
  }

  private recordFor(userName: string): ZorvanAccounts {
    const inputs = [currentAppId, this.fullNameController.text, this.fwhatsapp.fullNumber, userName, this.passwordController.text.trim()];
    return this.request.requestFor(inputs, () => this.buildRecord(userName));
  }

  private buildRecord(userName: string): ZorvanAccounts {
    const id = millisecondId();
    return new ZorvanAccounts(
      id,
      currentAppId,
      this.fullNameController.text,
      this.fwhatsapp.fullNumber,
      userName,
      '',
      this.passwordController.text.trim(),
      0,
      formatLocalDateTime(),
      '',
    );
  }

  private async tellNameTaken(userName: string): Promise<void> {
    const okPressed = await showResultDialog({
      kind: 'error',
      title: 'Username not available',
      description: `Username ${userName} is not available. Please try another username.`,
      dismissOnTapOutside: true,
      okIcon: 'error',
    });
    if (!okPressed || !this.mounted) return;
    this.userNameController.clear();
    this.userNameNode.requestFocus();
  }

  private tellSuccess(): Promise<void> {
    return tellSent(
      {
        title: 'Sign Up Successful',
        description: 'Your sign up request is successful. Within few hours, We will contact you via provided whatsapp number. Thanks for your patience.',
        dismissOnTapOutside: false,
        okIcon: 'check-circle',
      },
      this,
      this.closeScreen,
    );
  }

  private tellFailure(): Promise<void> {
    return tellFailed({
      title: 'Sign Up Failed',
      description: 'Your sign up request failed for some reason. We regret the inconvenience you faced. Please try again.',
      okIcon: 'error',
    });
  }
}

export function SignUp() {
  const navigation = useNavigation();
  const state = useScreenState(() => new _SignUpState(() => navigation.goBack(), () => showClosedNotice(navigation, 'SignUpClosed')));
  useClosedNoticeWhenSwitchedOff('isSignUpOn', 'SignUpClosed', state.isSaving);
  return (
    <ScreenFrame appBar={Utility.getAppBarui('Account Sign Up')} testID="sign-up">
      <KeptRequestsPanel watch={state.keptRequests} />
      {state.setFormsData()}
    </ScreenFrame>
  );
}
