import { screen, within } from '@testing-library/react-native';
import { DepositClosed } from '../../app/DepositClosed';
import type { ScreenName } from '../../app/navigation/navigation';
import { SignUpClosed } from '../../app/signupClosed';
import { Utility } from '../../app/Utility';
import { WithdrawClosed } from '../../app/withdrawClosed';
import { openScreen, press, pressSystemBack, pressText, topScreen, watchSystemBack } from './support/appStack';

const notices: [ScreenName, React.ComponentType, boolean, boolean, string[]][] = [
  [
    'SignUpClosed',
    SignUpClosed,
    true,
    false,
    [
      'سائن اپ دستیاب نہیں',
      'معزر ایپ کسٹمر!! ایپ پر بھت زیادہ رش ہونے کی وجہ سے سائن اپ کی سہولت عارضی طور پر بند کردی گئی ہے۔ یہ سہولت جلد ہی دوبارہ کھول دی جائیگی۔ تکلیف کیلئے معذرت خواہ',
      'Sign Up Closed.',
      'Dear App User!!! Because of huge rush on system, sign up is temporarily closed. We will Open it again soon.',
    ],
  ],
  [
    'DepositClosed',
    DepositClosed,
    false,
    false,
    [
      'ڈپازٹ کی سہولت دستیاب نہیں',
      'معزر ایپ کسٹمر!! ایپ پر بھت زیادہ رش ہونے کی وجہ سے ڈپازٹ کی سہولت عارضی طورپر بند کردی گئی ہے۔ آپ سے درخواست ہے کہ ہمارے کسی اکاؤنٹ میں اس وقٹ ڈپازٹ نہ کریں۔ یہ سہولت جلد ہی دوبارہ کھول دی جائیگی۔ تکلیف کیلئے معذرت خواہ',
      'Deposit Temporarily closed.',
      'Dear App User!!! Because of huge rush on system,  deposits requests are temporarily closed. During this, Kindly donot deposit in any of our accounts. We will Open it again soon.',
    ],
  ],
  [
    'WithdrawClosed',
    WithdrawClosed,
    false,
    true,
    [
      'ودڈرا کی سہولت دستیاب نہیں',
      'معزر ایپ کسٹمر!! ایپ پر بھت زیادہ رش ہونے کی وجہ سے ودڈرا کی سہولت عارضی طورپر بند کردی گئی ہے۔ آپ سے درخواست ہے کہ ہمارے کسی اکاؤنٹ میں اس وقٹ ڈپازٹ نہ کریں۔ یہ سہولت جلد ہی دوبارہ کھول دی جائیگی۔ تکلیف کیلئے معذرت خواہ',
      'Withdraw Temporarily closed.',
      'Dear App User!!! Because of huge rush on system, withdraw requests are temporarily closed. During this, Kindly do not deposit in any of our accounts. We will Open it again soon.',
    ],
  ],
];

describe.each(notices)('the %s notice', (name, component, hasBackArrow, startsTimer, texts) => {
  beforeEach(async () => {
    watchSystemBack();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
    await openScreen(name, { [name]: component });
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows its texts, both signatures and "Regards" under its maintenance title', () => {
    expect(screen.getByText('APP MAINTENACE')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText('The Zorvan Dealers Team')).toHaveLength(2);
    expect(screen.getByText('Regards')).toBeTruthy();
    const [urduTitle, urduBody, englishTitle, englishBody] = texts;
    const shown = within(screen.getByTestId('notice-message'))
      .getAllByText(/./)
      .map((text) => text.props.children);
    expect(shown).toEqual([urduTitle, urduBody, 'The Zorvan Dealers Team', englishTitle, englishBody, 'Regards', 'The Zorvan Dealers Team', 'Goto Dashboard']);
    expect(Utility.instalInterstitialAdDisplayService).toHaveBeenCalledTimes(startsTimer ? 1 : 0);
  });

  it('refuses the system back action, and "Goto Dashboard" closes it', async () => {
    await pressSystemBack();
    expect(topScreen()).toBe(name);
    await pressText('Goto Dashboard');
    expect(topScreen()).toBe('WebViewApp');
  });

  it(`${hasBackArrow ? 'has' : 'has no'} back arrow in its app bar`, async () => {
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(hasBackArrow);
    if (!hasBackArrow) return;
    await press('app-bar-back');
    expect(topScreen()).toBe('WebViewApp');
  });
});
