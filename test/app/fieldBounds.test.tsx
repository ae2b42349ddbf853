import { screen } from '@testing-library/react-native';
import { setCurrentAppId } from '../../app/constants';
import { DbService } from '../../app/DbServices';
import { deploymentSettings } from '../../app/support/deploymentSettings';
import { getDeviceIdentifier } from '../../app/platform/deviceId';
import { SignUp } from '../../app/signUp';
import type { LocalDocumentStore } from '../../app/store/localStore';
import { accountRequestBounds, transactionBounds, withdrawFieldBounds, WISHED_USER_NAME_LONGEST } from '../../app/requests/textBounds';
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
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

describe('the sign-up fields', () => {
  beforeEach(async () => {
    givenPhoneWithSettings();
    useLocalBackends();
    await openScreen('SignUp', { SignUp });
  });
  afterEach(closeOpenDialogs);

  it('keep a text over the bound as typed and say so at once: a pasted user name is never cut to one not chosen', async () => {
    const pasted = 'ali_khan_the_cricket1';
    expect(pasted).toHaveLength(WISHED_USER_NAME_LONGEST + 1);
    await typeInto('sign-up-user-name', pasted);
    expect(valueOf('sign-up-user-name')).toBe(pasted);
    expect(screen.getByText(tooLong(WISHED_USER_NAME_LONGEST))).toBeTruthy();
    await typeInto('sign-up-user-name', pasted.slice(0, -1));
    expect(screen.queryByText(tooLong(WISHED_USER_NAME_LONGEST))).toBeNull();
    // E.164 numbers have at most 15 digits: with the plus sign they stay within the store's bound.
    expect(15 + 1).toBeLessThanOrEqual(accountRequestBounds.whatsapp);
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

  it('keep what was typed over their bounds, the amount over the largest too, and name the bound', async () => {
    const number = '1'.repeat(withdrawFieldBounds.accountNumber + 1);
    await typeInto('withdraw-bank-number', number);
    expect(valueOf('withdraw-bank-number')).toBe(number);
    expect(screen.getByText(tooLong(withdrawFieldBounds.accountNumber))).toBeTruthy();
    const amount = String(deploymentSettings.maxWithdrawAmount + 1);
    await typeInto('withdraw-amount', amount);
    await press('submit-withdraw');
    expect(valueOf('withdraw-amount')).toBe(amount);
    expect(screen.getByText(`The largest amount you can withdraw is ${deploymentSettings.maxWithdrawAmount}.`)).toBeTruthy();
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
