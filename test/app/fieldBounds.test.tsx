import { screen } from '@testing-library/react-native';
import { setCurrentAppId } from '../../app/constants';
import { DbService } from '../../app/DbServices';
import { deploymentSettings } from '../../app/startup/deploymentSettings';
import { getDeviceIdentifier } from '../../app/platform/deviceId';
import { SignUp } from '../../app/signUp';
import type { LocalDocumentStore } from '../../app/store/localStore';
import { accountRequestBounds, transactionBounds, withdrawFieldBounds, WISHED_USER_NAME_LONGEST } from '../../app/requests/textBounds';
import { MAX_PHONE_DIGITS } from '../../app/ui/PhoneNumberInput';
import { Withdraw } from '../../app/withdraw';
import { withdrawChannelText } from '../../app/requests/withdrawChannel';
import { useLocalBackends } from '../support/localBackends';
import { givenPhoneWithSettings } from './support/accountFixtures';
import { closeOpenDialogs, openScreen, press, typeInto } from './support/appStack';
import { accountRequest, useSettings } from './support/moneyFixtures';

// The store refuses texts over its bounds; the forms hold to the same ones, so a customer hears of
// a text too long under its field, before anything is sent.

jest.mock('../../app/platform/deviceId', () => ({ getDeviceIdentifier: jest.fn() }));

const tooLong = (longest: number) => `Please keep this to ${longest} characters or fewer.`;
const maxLengthOf = (testID: string) => screen.getByTestId(testID).props.maxLength;

describe('the sign-up fields', () => {
  beforeEach(async () => {
    givenPhoneWithSettings();
    useLocalBackends();
    await openScreen('SignUp', { SignUp });
  });
  afterEach(closeOpenDialogs);

  it('stop typing at the bounds the store holds to', () => {
    expect(maxLengthOf('sign-up-full-name')).toBe(accountRequestBounds.fullName);
    expect(maxLengthOf('sign-up-user-name')).toBe(WISHED_USER_NAME_LONGEST);
    expect(maxLengthOf('sign-up-password')).toBe(accountRequestBounds.password);
    // An international number of the most digits there are, with its plus sign.
    expect(MAX_PHONE_DIGITS + 1).toBeLessThanOrEqual(accountRequestBounds.whatsapp);
  });

  it('tell a pasted text over the bound under its field and send nothing; at the bound the request is stored', async () => {
    const send = jest.spyOn(DbService, 'addAccount');
    await typeInto('sign-up-full-name', 'A'.repeat(accountRequestBounds.fullName + 1));
    await typeInto('sign-up-user-name', 'ali_khan');
    await typeInto('sign-up-password', 's'.repeat(accountRequestBounds.password + 1));
    await typeInto('sign-up-whatsapp', '3001234567');
    await press('sign-up-submit');
    expect(screen.getByText(tooLong(accountRequestBounds.fullName))).toBeTruthy();
    expect(screen.getByText(tooLong(accountRequestBounds.password))).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    await typeInto('sign-up-full-name', 'A'.repeat(accountRequestBounds.fullName));
    await typeInto('sign-up-password', 's'.repeat(accountRequestBounds.password));
    await press('sign-up-submit');
    expect(screen.getByText('Sign Up Successful')).toBeTruthy();
    const [stored] = await DbService.setZorvanAccountsList();
    expect(stored.fullName).toHaveLength(accountRequestBounds.fullName);
    send.mockRestore();
  });
});

describe('the withdraw fields', () => {
  let documents: LocalDocumentStore;
  beforeEach(async () => {
    setCurrentAppId('device-1');
    useSettings();
    jest.mocked(getDeviceIdentifier).mockResolvedValue('device-1');
    documents = useLocalBackends({ ZorvanAccounts: { '1700000000000': accountRequest('ali01', 1) } });
    await openScreen('Withdraw', { Withdraw });
    await screen.findByTestId('withdraw-account');
    await press('withdraw-account');
    await press('withdraw-account-entry-0');
    await press('withdraw-channel');
    await press('withdraw-channel-entry-2');
  });
  afterEach(closeOpenDialogs);

  it('stop typing at their bounds, the amount at the digits of the largest amount', () => {
    expect(maxLengthOf('withdraw-bank-number')).toBe(withdrawFieldBounds.accountNumber);
    expect(maxLengthOf('withdraw-title')).toBe(withdrawFieldBounds.title);
    expect(maxLengthOf('withdraw-amount')).toBe(String(deploymentSettings.maxWithdrawAmount).length);
  });

  it('tell a pasted text over the bound and send nothing; at the bounds the channel text stays within its own', async () => {
    await typeInto('withdraw-bank-number', '1'.repeat(withdrawFieldBounds.accountNumber + 1));
    await typeInto('withdraw-title', 'T'.repeat(withdrawFieldBounds.title + 1));
    await typeInto('withdraw-amount', '500');
    await press('submit-withdraw');
    expect(screen.getByText(tooLong(withdrawFieldBounds.accountNumber))).toBeTruthy();
    expect(screen.getByText(tooLong(withdrawFieldBounds.title))).toBeTruthy();
    expect(await documents.readCollection('appTransactions')).toEqual([]);

    await typeInto('withdraw-bank-number', '1'.repeat(withdrawFieldBounds.accountNumber));
    await typeInto('withdraw-title', 'T'.repeat(withdrawFieldBounds.title));
    await press('submit-withdraw');
    expect(screen.getByText('Withdraw request successful')).toBeTruthy();
    const [stored] = await documents.readCollection('appTransactions');
    expect(stored.data.channel).toBe(withdrawChannelText({ channel: 'Bank', number: '1'.repeat(64), title: 'T'.repeat(100), username: 'ali01' }));
  });

  it('leave room in the channel text for the longest channel name and account name', () => {
    const longest = withdrawChannelText({ channel: 'Easypaisa', number: '1'.repeat(withdrawFieldBounds.accountNumber), title: 'T'.repeat(withdrawFieldBounds.title), username: 'u'.repeat(64) });
    expect(longest.length).toBeLessThanOrEqual(transactionBounds.channel);
  });
});
