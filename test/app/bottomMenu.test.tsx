import { act, screen } from '@testing-library/react-native';
import { myAppSettings, setMyAppSettings } from '../../app/startup/appSettings';
import { Dashboard } from '../../app/dashboard';
import { DbService } from '../../app/DbServices';
import { DepositClosed } from '../../app/DepositClosed';
import { navigationRef } from '../../app/navigation/navigation';
import { SignUpClosed } from '../../app/signupClosed';
import { Utility } from '../../app/Utility';
import { WithdrawClosed } from '../../app/withdrawClosed';
import { validSettings } from '../support/settingsFixture';
import { useLocalBackends } from '../support/localBackends';
import { eventually } from '../support/waitFor';
import { givenPhoneWithSettings } from './support/accountFixtures';
import { openScreen, press, stackDepth, topScreen } from './support/appStack';

const allOff = { isSignUpOn: false, isDepositOn: false, isWithDrawOn: false };

async function openDashboard() {
  await openScreen('Dashboard', { Dashboard, SignUpClosed, DepositClosed, WithdrawClosed });
  await eventually(() => expect(screen.getByTestId('tag1')).toBeTruthy());
}

async function pressAndReturn(tag: string): Promise<string | undefined> {
  await press(tag);
  const opened = topScreen();
  expect(stackDepth()).toBe(3);
  await act(async () => navigationRef.goBack());
  return opened;
}

describe("the dashboard's menu", () => {
  beforeEach(() => jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows its six entries with their labels and distinct tags', async () => {
    givenPhoneWithSettings();
    useLocalBackends({});
    await openDashboard();
    for (const label of ['Sign Up', 'Deposit', 'Withdraw', 'History', 'Payment Methods', 'Rules']) expect(screen.getByText(label)).toBeTruthy();
    expect(['tag1', 'tag2', 'tag3', 'tag5', 'tag6', 'tag7'].map((tag) => screen.getAllByTestId(tag).length)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it.each([
    ['with every switch on', {}, ['SignUp', 'AddDeposit', 'Withdraw']],
    ['with every switch off', allOff, ['SignUpClosed', 'DepositClosed', 'WithdrawClosed']],
  ])('%s opens the first row accordingly and the second row always', async (_case, switches, firstRow) => {
    givenPhoneWithSettings(switches);
    useLocalBackends({});
    await openDashboard();
    const opened = [];
    for (const tag of ['tag1', 'tag2', 'tag3', 'tag5', 'tag6', 'tag7']) opened.push(await pressAndReturn(tag));
    expect(opened).toEqual([...firstRow, 'frmTransaction', 'DepositMethods', 'AppRules']);
  });

  it('takes a switch turned on in the store at the next press, once the settings are read again', async () => {
    givenPhoneWithSettings(allOff);
    const store = useLocalBackends({ Settings: { main: { ...validSettings, ...allOff } } });
    await openDashboard();
    expect(await pressAndReturn('tag2')).toBe('DepositClosed');

    // What the host screen's settings listener does on every change.
    const stop = DbService.installappSettingsUpdateService(async () => setMyAppSettings(await DbService.getAppSettings()));
    await act(async () => store.replaceDocument('Settings', 'main', { ...validSettings, ...allOff, isDepositOn: true }));
    await eventually(() => expect(myAppSettings().isDepositOn).toBe(true));
    stop();
    expect(await pressAndReturn('tag2')).toBe('AddDeposit');
    expect(await pressAndReturn('tag1')).toBe('SignUpClosed');
  });
});
