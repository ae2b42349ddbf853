import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { Instructions } from './CustomControls';
import { reportUncaughtError } from './support/log';
import { useMessageBar } from './ui/MessageBar';
import { OutlinedPanel } from './ui/OutlinedPanel';
import { copyText } from './platform/clipboard';
import { ScreenFrame } from './ui/ScreenFrame';
import { ScreenState, useScreenState } from './support/ScreenState';
import { useAppSettings } from './startup/appSettings';
import type { MyAppSettings } from './DbObjects';
import { Utility } from './Utility';

const emblems: Record<string, ImageSourcePropType> = {
  'easypaisa.png': require('../assets/easypaisa.png'),
  'jazzcash.png': require('../assets/jazzcash.png'),
  'bank.png': require('../assets/bank.png'),
};

/** Short names are filled up so that every entry's copy button stands at about the same place. */
function namePaddedForDisplay(name: string): string {
  return name.length < 5 ? name.padEnd(13, ' ') : name;
}

/** The second text block of an entry: a bank shows its ISBN and name, a wallet its number. */
function accountLines(number: string, bankName: string): string {
  return bankName.length > 0 ? `ISBN: ${number} \nBank Name: ${bankName}` : `Account Number: ${number}`;
}

export class _DepositMethodsState extends ScreenState {
  constructor(private readonly showMessage: (message: string) => void) {
    super();
  }

  initState(): void {
    Utility.instalInterstitialAdDisplayService();
  }

  async copyNumber(name: string, number: string): Promise<void> {
    if (await copyText(number)) this.showMessage(`${name} number copied.`);
  }

  build(settings: MyAppSettings | undefined) {
    return (
      <ScreenFrame appBar={Utility.getAppBarui('Deposit Methods')} testID="deposit-methods">
        {this.setFormsData(settings)}
      </ScreenFrame>
    );
  }

  /** Without any settings read since the start, the accounts are not known: "Not found" stands in their place. */
  setFormsData(settings: MyAppSettings | undefined) {
    if (!settings) {
      return (
        <OutlinedPanel>
          {this.ShowInstructions()}
          <Text style={styles.notFound} testID="payment-methods-not-found">
            Not found
          </Text>
        </OutlinedPanel>
      );
    }
    return (
      <OutlinedPanel>
        {this.ShowInstructions()}
        {this.ShowPaymentMethod(1, 'easypaisa.png', 'EasyPaisa', settings.EasyPaisa, settings.EasyPaisaTitle, '')}
        {this.ShowPaymentMethod(2, 'jazzcash.png', 'Jazz Cash', settings.JazzCash, settings.JazzCashTitle, '')}
        {this.ShowPaymentMethod(3, 'bank.png', 'Bank', settings.ISBN, settings.bankAccountTitle, settings.BankName)}
      </OutlinedPanel>
    );
  }

  ShowInstructions() {
    return (
      <Instructions
        english={'\tYou can deposit in any of the below methods. Send us payment screenshot. We will approve your account.'}
        urdu="آپ ذیل میں سے کسی بھی اکاؤنٹ میں ڈپازٹ کرکے ہمیں سکرین شاٹ بھیجے۔ آپ کا اکاؤنٹ ایکٹیویٹ کردیا جائے کا۔"
      />
    );
  }

  ShowPaymentMethod(position: number, imageName: string, name: string, number: string, title: string, bankName: string) {
    return (
      <View key={position} style={styles.entry} testID={`payment-method-${position}`}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{position}</Text>
          </View>
          <Image source={emblems[imageName]} style={styles.emblem} accessibilityIgnoresInvertColors />
          <Text style={styles.name}>{namePaddedForDisplay(name)}</Text>
          <Pressable
            testID={`copy-number-${position}`}
            accessibilityRole="button"
            accessibilityLabel={`Copy ${name} number`}
            hitSlop={8}
            onPress={() => void this.copyNumber(name, number).catch(reportUncaughtError)}
            style={styles.copy}
          >
            <MaterialIcons name="content-copy" size={24} color={MaterialColors.green} />
          </Pressable>
        </View>
        <View style={styles.details}>
          <Text style={styles.detail}>{`Account Title: ${title}`}</Text>
          <Text style={styles.detail}>{accountLines(number, bankName)}</Text>
        </View>
      </View>
    );
  }
}

/** The dealer's three receiving accounts, each number ready to copy. */
export function DepositMethods() {
  const { show, bar } = useMessageBar();
  const state = useScreenState(() => new _DepositMethodsState(show));
  // Built again whenever the dealer changes an account, so nobody pays into an old one.
  const settings = useAppSettings();
  return (
    <View style={styles.screen}>
      {state.build(settings)}
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  entry: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 28, height: 28, borderRadius: 14, backgroundColor: AppTheme.primaryColor, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: MaterialColors.white, fontWeight: 'bold' },
  emblem: { width: 36, height: 36, resizeMode: 'contain' },
  name: { color: AppTheme.paymentMethodNameColor, fontSize: 20, fontWeight: 'bold' },
  copy: { marginLeft: 12 },
  details: { paddingLeft: 38, paddingTop: 4, gap: 2 },
  detail: { color: MaterialColors.grey, fontWeight: 'bold' },
  notFound: { fontSize: 16, textAlign: 'center', paddingVertical: 16 },
});
