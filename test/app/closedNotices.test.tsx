import { screen } from '@testing-library/react-native';
import { DepositClosed } from '../../app/DepositClosed';
import type { ScreenName } from '../../app/navigation';
import { SignUpClosed } from '../../app/signupClosed';
import { Utility } from '../../app/Utility';
import { WithdrawClosed } from '../../app/withdrawClosed';
import { openScreen, press, pressSystemBack, pressText, topScreen, watchSystemBack } from './support/appStack';

const notices: [ScreenName, React.ComponentType, boolean, boolean, string[]][] = [
  ['SignUpClosed', SignUpClosed, true, false, ['سائن اپ دستیاب نہیں', 'Sign Up Closed.', 'Dear App User!!! Because of huge rush on system, sign up is temporarily closed. We will Open it again soon.']],
  ['DepositClosed', DepositClosed, false, false, ['ڈپازٹ کی سہولت دستیاب نہیں', 'Deposit Temporarily closed.', 'Dear App User!!! Because of huge rush on system,  deposits requests are temporarily closed. During this, Kindly donot deposit in any of our accounts. We will Open it again soon.']],
  ['WithdrawClosed', WithdrawClosed, false, true, ['ودڈرا کی سہولت دستیاب نہیں', 'Withdraw Temporarily closed.']],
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
