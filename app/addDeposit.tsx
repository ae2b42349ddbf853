import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { showClosedNotice, useClosedNoticeWhenSwitchedOff } from './navigation/closedWhenSwitchedOff';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageURISource } from 'react-native';
import { AccountRequestsFormState } from './requests/AccountRequestsForm';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { nowInMicroseconds, formatLocalDateTime, millisecondId } from './support/clock';
import { currentAppId } from './constants';
import { Form, Instructions, SubmitButton } from './CustomControls';
import { Transactions, type MyAppSettings } from './DbObjects';
import { DbService } from './DbServices';
import { DropdownField } from './ui/DropdownField';
import { FormKey } from './ui/forms';
import { reportUncaughtError } from './support/log';
import { OutlinedPanel } from './ui/OutlinedPanel';
import { pickGalleryImage, recoverPickedImage } from './platform/imagePicker';
import { makeProofCopy, type ProofCopy } from './platform/proofImage';
import { ScreenFrame } from './ui/ScreenFrame';
import { KeptRequestsPanel } from './ui/KeptRequestsPanel';
import { RepeatableRequest } from './requests/repeatableRequest';
import { useScreenState } from './support/ScreenState';
import { tellFailed, tellRefused, tellSent, tellUnconfirmed } from './requests/submissionOutcome';
import { useAppSettings } from './startup/appSettings';
import { Utility } from './Utility';
import { signedInUserId } from './store/signedIn';

// Every screenshot is stored as the JPEG the app made of it.
const PROOF_CONTENT_TYPE = 'image/jpeg';

const UNREADABLE_PICTURE = 'This picture cannot be read. Please choose another screenshot.';

/** One deposit proof on its way: its request, and the object its screenshot is stored as. */
interface ProofRequest {
  objectName: string;
  record: Transactions;
}

export class _AddDepositState extends AccountRequestsFormState {
  selectedPaymentMethod = '';
  selectedAccount = '';
  proofImage: ImageURISource | undefined;
  proofImageFile: string | undefined;
  /** Tells the picked picture from another, so that the same proof sent again is the same request. */
  proofDigest = '';
  /** Why the last picked image could not be used, shown under the proof box. */
  proofProblem = '';
  paymentMethods: string[] = [];
  readonly formKey = new FormKey();
  isSaving = false;
  /** How much of the screenshot has been uploaded, 0 to 1, while saving. */
  uploadProgress = 0;
  private readonly proof = new RepeatableRequest<ProofRequest>();
  readonly keptRequests = this.keptOf('deposit');

  initState(): void {
    super.initState();
    // A picture picked while Android ended the app's activity comes back here.
    recoverPickedImage()
      .then((picked) => (picked === null ? undefined : this.useImage(picked)))
      .catch(reportUncaughtError);
  }

  async selectImages(): Promise<void> {
    const picked = await pickGalleryImage();
    if (picked !== null) await this.useImage(picked);
  }

  /** The picked image, made the app's own JPEG copy at once; one that cannot be read keeps the earlier one. */
  private async useImage(picked: string): Promise<void> {
    let copy: ProofCopy;
    try {
      copy = await makeProofCopy(picked);
    } catch {
      this.setState(() => (this.proofProblem = UNREADABLE_PICTURE));
      return;
    }
    this.setState(() => {
      this.proofImageFile = copy.uri;
      this.proofDigest = copy.digest;
      this.proofImage = { uri: copy.uri };
      this.proofProblem = '';
    });
  }

  async saveTransaction(): Promise<void> {
    if (this.accountsList.length === 0) void this.refuseWithoutAccount();
    if (!this.formKey.validate() || this.proofImageFile === undefined) return;

    this.setState(() => {
      this.isSaving = true;
      this.uploadProgress = 0;
    });
    const file = this.proofImageFile;
    const sent = await this.sentOrClosed(() => this.sendProof(file));
    if (sent === undefined) return;
    this.setState(() => (this.isSaving = false));
    // A screen closed meanwhile shows nothing; what was sent stays sent.
    if (!this.mounted) return;
    if (sent === 'sent') await this.reportSent();
    else if (sent === 'unconfirmed') await tellUnconfirmed('history', this, this.close);
    else await this.reportFailed();
  }

  /**
   * Uploads the screenshot and stores the request; resolves once the store has accepted it. Sent
   * again after a failure, the same proof keeps its object name (never uploaded over) and its id.
   */
  private async sendProof(file: string): Promise<void> {
    // The screenshot goes into this install's own folder, the only one it may upload into.
    const installId = await signedInUserId();
    const proof = this.proof.requestFor([currentAppId, this.selectedAccount, this.selectedPaymentMethod, this.proofDigest], () => ({
      objectName: `${installId}/${this.selectedAccount}/${nowInMicroseconds()}`,
      record: this.buildRecord(),
    }));
    const screenshot = { objectName: proof.objectName, file, contentType: PROOF_CONTENT_TYPE, digest: this.proofDigest };
    await DbService.addDepositProof(proof.record, screenshot, (fraction) => this.setState(() => (this.uploadProgress = fraction)));
    this.proof.sent();
  }

  /** The request as it is kept until sent; its `prooflink` is filled in once the screenshot is stored. */
  private buildRecord(): Transactions {
    const micros = nowInMicroseconds();
    return new Transactions(
      millisecondId(micros),
      currentAppId,
      this.selectedAccount,
      0,
      formatLocalDateTime(micros),
      '',
      this.selectedPaymentMethod,
      '',
      Transactions.deposit,
      0,
    );
  }

  private refuseWithoutAccount(): Promise<void> {
    return tellRefused({ title: 'No account found', description: "You don't have any zorvan account with us. you are not allowed to deposit. First sign up for an account." }, this, this.close);
  }

  private reportSent(): Promise<void> {
    return tellSent(
      {
        title: 'Deposit proof sent',
        description: 'Deposit proof is sent to admin. Once deposit is verified. your account will be activated.',
        dismissOnTapOutside: false,
      },
      this,
      this.close,
    );
  }

  private reportFailed(): Promise<void> {
    return tellFailed({ title: 'ohh Sorry', description: 'System failed to send deposit proofs.' });
  }

  build(settings: MyAppSettings | undefined) {
    return (
      <ScreenFrame appBar={Utility.getAppBarui('Send Deposit Proof')} testID="add-deposit">
        <KeptRequestsPanel watch={this.keptRequests} />
        {this.isLoaded ? this.setFormsData(settings) : Utility.getLoadingWidget()}
      </ScreenFrame>
    );
  }

  /** The three receiving accounts, as they stand in the settings now. */
  private fillPaymentMethods(settings: MyAppSettings | undefined): void {
    if (!settings) {
      this.paymentMethods = [];
      return;
    }
    this.paymentMethods = [
      `Easypaisa: ${settings.EasyPaisa} Title: ${settings.EasyPaisaTitle}`,
      `JazzCash: ${settings.JazzCash} Title: ${settings.JazzCashTitle}`,
      `Bank: ${settings.BankName} Account: ${settings.AccountNumber}`,
    ];
  }

  setFormsData(settings: MyAppSettings | undefined) {
    this.fillPaymentMethods(settings);
    return (
      <Form formKey={this.formKey}>
        <OutlinedPanel>
          <DropdownField
            testID="deposit-payment-method"
            icon="payment"
            hint="Select payment method"
            entries={this.paymentMethods}
            smallEntries
            emptyMessage="Please select payment method."
            onChanged={(value) => (this.selectedPaymentMethod = value)}
          />
          <DropdownField
            testID="deposit-account"
            icon="inbox"
            hint="Select account"
            entries={this.accountsList.map((account) => account.username_desired)}
            emptyMessage="Please select your account for deposit."
            onChanged={(value) => (this.selectedAccount = value)}
          />
          <ProofBox image={this.proofImage} picked={this.proofImageFile !== undefined} problem={this.proofProblem} onPick={() => void this.selectImages().catch(reportUncaughtError)} />
        </OutlinedPanel>
        <SubmitButton
          testID="submit-deposit"
          label="Submit Deposit Proof"
          busy={this.isSaving}
          progress={this.uploadProgress}
          onPress={() => void this.saveTransaction()}
        />
        <Instructions
          english={'\tIt is must to provide deposit proof. your account will be approved within 5 hours if provided proof is valid.'}
          urdu="اکاؤنٹ کی تصدیق کیلۓ ڈپازٹ پروف مہیاں کرنا ضروری ہے۔ڈپازٹ پروف کی تصدیق ہونے کے 5 گھنٹے کے اندر آپکا اکاؤنٹ ایکٹو ہوجائے گا۔شکریہ"
        />
      </Form>
    );
  }
}

/** The picked screenshot, or an invitation to attach one; a tap on the box or the line under it opens the gallery. */
function ProofBox({ image, picked, problem, onPick }: { image: ImageURISource | undefined; picked: boolean; problem: string; onPick: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View>
      <Text style={styles.proofHeading}>Select Proof Image</Text>
      <Pressable testID="proof-box" accessibilityRole="button" onPress={onPick}>
        <View style={[styles.proofBox, { height: height / 4 }]}>
          {image ? (
            <Image testID="proof-image" source={image} style={styles.proofImage} resizeMode="stretch" />
          ) : (
            <View style={styles.proofEmpty}>
              <MaterialIcons name="camera-alt" size={64} color={AppTheme.primaryColor} />
              <Text style={styles.bold}>Attach Payment Proof</Text>
            </View>
          )}
        </View>
        <Text style={styles.proofMissing}>{problem || (picked ? '' : 'You need select transaction screenshot')}</Text>
      </Pressable>
    </View>
  );
}

/** The deposit-proof form: which payment account was paid, for which exchange account, and its screenshot. */
export function AddDeposit() {
  const navigation = useNavigation();
  const state = useScreenState(() => new _AddDepositState(() => navigation.goBack(), () => showClosedNotice(navigation, 'DepositClosed')));
  useClosedNoticeWhenSwitchedOff('isDepositOn', 'DepositClosed', state.isSaving);
  // Built again whenever the dealer changes an account, so nobody pays into an old one.
  const settings = useAppSettings();
  return state.build(settings);
}

const styles = StyleSheet.create({
  proofHeading: { color: AppTheme.primaryColor, fontWeight: 'bold', marginBottom: 6 },
  proofBox: { borderWidth: 1, borderColor: AppTheme.primaryColor, borderRadius: 8, overflow: 'hidden' },
  proofImage: { width: '100%', height: '100%' },
  proofEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold', color: MaterialColors.black },
  proofMissing: { color: MaterialColors.red, marginTop: 4 },
});
