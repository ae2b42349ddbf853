import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useClosedNoticeWhenSwitchedOff } from './navigation/closedWhenSwitchedOff';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageURISource } from 'react-native';
import { AccountRequestsFormState } from './requests/AccountRequestsForm';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { nowInMicroseconds, formatLocalDateTime, millisecondId } from './requests/clock';
import { currentAppId, hasAppSettings, myAppSettings } from './constants';
import { Form, Instructions, SubmitButton } from './CustomControls';
import { Transactions } from './DbObjects';
import { DbService } from './DbServices';
import { DropdownField } from './ui/DropdownField';
import { FormKey } from './ui/forms';
import { reportUncaughtError } from './support/log';
import { OutlinedPanel } from './ui/OutlinedPanel';
import { pickGalleryImage } from './platform/imagePicker';
import { ScreenFrame } from './ui/ScreenFrame';
import { RepeatableRequest } from './requests/repeatableRequest';
import { useScreenState } from './support/ScreenState';
import { fileStore } from './store';
import { tellFailed, tellRefused, tellSent } from './requests/submissionOutcome';
import { useMyAppSettings } from './support/useMyAppSettings';
import { Utility } from './Utility';

// Every screenshot is stored as a JPEG, whatever the picture's own format.
const PROOF_CONTENT_TYPE = 'image/jpeg';

/** One deposit proof on its way: where its screenshot goes, and what is known of it so far. */
interface ProofRequest {
  objectName: string;
  prooflink?: string;
  record?: Transactions;
}

export class _AddDepositState extends AccountRequestsFormState {
  selectedPaymentMethod = '';
  selectedAccount = '';
  proofImage: ImageURISource | undefined;
  proofImageFile: string | undefined;
  paymentMethods: string[] = [];
  readonly formKey = new FormKey();
  isSaving = false;
  /** How much of the screenshot has been uploaded, 0 to 1, while saving. */
  uploadProgress = 0;
  private readonly proof = new RepeatableRequest<ProofRequest>();

  async selectImages(): Promise<void> {
    const picked = await pickGalleryImage();
    if (picked === null) return;
    this.setState(() => {
      this.proofImageFile = picked;
      this.proofImage = { uri: picked };
    });
  }

  async saveTransaction(): Promise<void> {
    if (this.accountsList.length === 0) void this.refuseWithoutAccount();
    if (!this.formKey.validate() || this.proofImageFile === undefined) return;

    this.setState(() => {
      this.isSaving = true;
      this.uploadProgress = 0;
    });
    let sent: boolean;
    try {
      await this.sendProof(this.proofImageFile);
      sent = true;
    } catch {
      sent = false;
    }
    this.setState(() => (this.isSaving = false));
    // A screen closed meanwhile shows nothing; what was sent stays sent.
    if (!this.mounted) return;
    if (sent) await this.reportSent();
    else await this.reportFailed();
  }

  /**
   * Uploads the screenshot and stores the request; resolves once the store has accepted it. Sent
   * again after a failure, the same proof keeps its object name, an upload that got through is
   * not repeated and the request keeps its id.
   */
  private async sendProof(file: string): Promise<void> {
    const proof = this.proof.requestFor([currentAppId, this.selectedAccount, this.selectedPaymentMethod, file], () => ({
      objectName: `${this.selectedAccount}/${nowInMicroseconds()}`,
    }));
    if (proof.prooflink === undefined) {
      await fileStore().upload(proof.objectName, file, PROOF_CONTENT_TYPE, (fraction) => this.setState(() => (this.uploadProgress = fraction)));
      proof.prooflink = await fileStore().downloadUrl(proof.objectName);
    }
    proof.record ??= this.buildRecord(proof.prooflink);
    await DbService.addTransaction(proof.record);
    this.proof.sent();
  }

  private buildRecord(prooflink: string): Transactions {
    const micros = nowInMicroseconds();
    return new Transactions(
      millisecondId(micros),
      currentAppId,
      this.selectedAccount,
      0,
      formatLocalDateTime(micros),
      prooflink,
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

  build() {
    return (
      <ScreenFrame appBar={Utility.getAppBarui('Send Deposit Proof')} testID="add-deposit">
        {this.isLoaded ? this.setFormsData() : Utility.getLoadingWidget()}
      </ScreenFrame>
    );
  }

  /** The three receiving accounts, as they stand in the settings now. */
  private fillPaymentMethods(): void {
    if (!hasAppSettings()) {
      this.paymentMethods = [];
      return;
    }
    const settings = myAppSettings();
    this.paymentMethods = [
      `Easypaisa: ${settings.EasyPaisa} Title: ${settings.EasyPaisaTitle}`,
      `JazzCash: ${settings.JazzCash} Title: ${settings.JazzCashTitle}`,
      `Bank: ${settings.BankName} Account: ${settings.AccountNumber}`,
    ];
  }

  setFormsData() {
    this.fillPaymentMethods();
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
          <ProofBox image={this.proofImage} picked={this.proofImageFile !== undefined} onPick={() => void this.selectImages().catch(reportUncaughtError)} />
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
function ProofBox({ image, picked, onPick }: { image: ImageURISource | undefined; picked: boolean; onPick: () => void }) {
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
        <Text style={styles.proofMissing}>{picked ? '' : 'You need select transaction screenshot'}</Text>
      </Pressable>
    </View>
  );
}

/** The deposit-proof form: which payment account was paid, for which exchange account, and its screenshot. */
export function AddDeposit() {
  const navigation = useNavigation();
  const state = useScreenState(() => new _AddDepositState(() => navigation.goBack()));
  useClosedNoticeWhenSwitchedOff('isDepositOn', 'DepositClosed', state.isSaving);
  // Built again whenever the dealer changes an account, so nobody pays into an old one.
  useMyAppSettings();
  return state.build();
}

const styles = StyleSheet.create({
  proofHeading: { color: AppTheme.primaryColor, fontWeight: 'bold', marginBottom: 6 },
  proofBox: { borderWidth: 1, borderColor: AppTheme.primaryColor, borderRadius: 8, overflow: 'hidden' },
  proofImage: { width: '100%', height: '100%' },
  proofEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold', color: MaterialColors.black },
  proofMissing: { color: MaterialColors.red, marginTop: 4 },
});
