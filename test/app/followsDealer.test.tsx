import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AddDeposit } from '../../app/addDeposit';
import { setCurrentAppId } from '../../app/constants';
import { DepositClosed } from '../../app/DepositClosed';
import { DepositMethods } from '../../app/depositMethods';
import type { ScreenName } from '../../app/navigation/navigation';
import { SignUp } from '../../app/signUp';
import { SignUpClosed } from '../../app/signupClosed';
import { ContactContainer } from '../../app/ui/contactContainer';
import { Utility } from '../../app/Utility';
import { Withdraw } from '../../app/withdraw';
import { WithdrawClosed } from '../../app/withdrawClosed';
import { useLocalBackends } from '../support/localBackends';
import { accountRequest, useSettings } from './support/moneyFixtures';
import { openScreen, press, topScreen } from './support/appStack';

// The dealer changes the settings while a customer has a screen open: what the screen shows, and
// whether a form stays open, follows at once.

const dealerChanges = (fields: Parameters<typeof useSettings>[0]) => act(async () => void useSettings(fields));

describe('screens that follow the dealer', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    useLocalBackends({ ZorvanAccounts: { '1700000000001': accountRequest('ali01', 1) } });
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('Payment Methods shows a new wallet number while open', async () => {
    await openScreen('DepositMethods', { DepositMethods });
    expect(screen.getByText('Account Number: 03001234567')).toBeTruthy();
    await dealerChanges({ EasyPaisa: '03459876543' });
    expect(screen.getByText('Account Number: 03459876543')).toBeTruthy();
    expect(screen.queryByText('Account Number: 03001234567')).toBeNull();
  });

  it('the deposit form offers the new account and drops a choice of the old one, saying so', async () => {
    await openScreen('AddDeposit', { AddDeposit });
    await screen.findByTestId('deposit-payment-method');
    await press('deposit-payment-method');
    await press('deposit-payment-method-entry-0');
    expect(screen.getByText('Easypaisa: 03001234567 Title: EP Title')).toBeTruthy();

    await dealerChanges({ EasyPaisa: '03459876543' });
    expect(screen.queryByText('Easypaisa: 03001234567 Title: EP Title')).toBeNull();
    expect(screen.getByText('This entry has changed. Please select again.')).toBeTruthy();
    await press('deposit-payment-method');
    expect(screen.getByText('Easypaisa: 03459876543 Title: EP Title')).toBeTruthy();
  });

  it("the dashboard's WhatsApp number follows the settings", async () => {
    await render(<ContactContainer />);
    expect(screen.getByText('+923001234567')).toBeTruthy();
    await dealerChanges({ Whatsapp: '+923331112223' });
    expect(screen.getByText('+923331112223')).toBeTruthy();
    await dealerChanges({ Whatsapp: '' });
    expect(screen.getByText('Not found')).toBeTruthy();
  });

  const forms: [string, ScreenName, ComponentType, 'isSignUpOn' | 'isDepositOn' | 'isWithDrawOn', ScreenName, ComponentType][] = [
    ['sign-up', 'SignUp', SignUp, 'isSignUpOn', 'SignUpClosed', SignUpClosed],
    ['deposit', 'AddDeposit', AddDeposit, 'isDepositOn', 'DepositClosed', DepositClosed],
    ['withdraw', 'Withdraw', Withdraw, 'isWithDrawOn', 'WithdrawClosed', WithdrawClosed],
  ];

  it.each(forms)('the %s form gives way to its closed notice when its switch goes off while open', async (_form, name, Form, feature, closedName, Closed) => {
    await openScreen(name, { [name]: Form, [closedName]: Closed });
    expect(topScreen()).toBe(name);
    await dealerChanges({ [feature]: false });
    expect(topScreen()).toBe(closedName);
    expect(screen.getByTestId('closed-notice')).toBeTruthy();
  });

  it('a sign-up form the site opened while sign-ups were off stays open until the switch is seen on', async () => {
    useSettings({ isSignUpOn: false });
    await openScreen('SignUp', { SignUp, SignUpClosed });
    await dealerChanges({ isSignUpOn: false, Whatsapp: '+923331112223' });
    expect(topScreen()).toBe('SignUp');
    await dealerChanges({ isSignUpOn: true });
    await dealerChanges({ isSignUpOn: false });
    expect(topScreen()).toBe('SignUpClosed');
  });
});
