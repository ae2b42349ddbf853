/*
 * Drives the withdraw screen through the app's navigation by taps and typed text, then checks both
 * what it shows and what lands in the local store. Set-up has an order: the settings, the device
 * identifier and the accounts are put in place first, then the form is opened, filled and
 * submitted. The accounts call also replaces the shared document store, which the later checks
 * read back. The amount rule is tested directly, without a screen. The last groups cover failed
 * sends, where a refused request must leave nothing stored and an unanswered one must be kept and
 * reused under its id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AdHelper } from '../../app/adHelper';
import { NO_ID, setCurrentAppId } from '../../app/constants';
import { getDeviceIdentifier } from '../../app/platform/deviceId';
import { PhoneNumberController } from '../../app/ui/PhoneNumberInput';
import type { LocalDocumentStore } from '../../app/store/localStore';
import { validateAmount, Withdraw } from '../../app/withdraw';
import { THIS_INSTALL, useLocalBackends } from '../support/localBackends';
import { settle } from '../support/waitFor';
import { accountRequest, useSettings } from './support/moneyFixtures';
import { openScreen, press, topScreen } from './support/appStack';
import { listKeptRequests } from '../../app/store/keptRequests';
import * as ownedRequests from '../../app/store/ownedRequests';

// Jest lifts this call above the imports, so the withdraw screen gets the fake look-up as well.
// The bare function gives undefined until a beforeEach sets its answer.
jest.mock('../../app/platform/deviceId', () => ({ getDeviceIdentifier: jest.fn() }));
const deviceId = jest.mocked(getDeviceIdentifier);

/**
 * Set by useAccounts. A test that reads it without that call gets undefined or the store of the
 * test before.
 */
let documents: LocalDocumentStore;

const storedTransactions = async () => (await documents.readCollection('appTransactions')).map((document) => document.data);
const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
/**
 * A missing field makes getByTestId throw, so reading a hint also checks that its field is shown.
 */
const hintOf = (testID: string) => screen.getByTestId(testID).props.placeholder;

/**
 * The account picker is awaited because a press right after opening could come before it is
 * rendered.
 */
async function openForm() {
  await openScreen('Withdraw', { Withdraw });
  await screen.findByTestId('withdraw-account');
}

/**
 * The first press opens the list, the second takes an entry by its position: field
 * "withdraw-channel" with index 2 presses "withdraw-channel-entry-2".
 */
async function choose(field: string, index: number) {
  await press(field);
  await press(`${field}-entry-${index}`);
}

/**
 * Positions in the form's channel list. If that list is reordered, these must follow, or the tests
 * pick another channel than the one they name.
 */
const channelIndex = { Easypaisa: 0, JazzCash: 1, Bank: 2 };

/**
 * The channel has to be chosen before the number is typed, since it decides which number field
 * exists. The default amount has a leading zero, so a stored 500 shows that the text was turned
 * into a number.
 */
async function fillForm({ account = 0, channel = 'JazzCash' as keyof typeof channelIndex, number = '03001234567', amount = '0500' } = {}) {
  await choose('withdraw-account', account);
  await choose('withdraw-channel', channelIndex[channel]);
  await type(channel === 'Bank' ? 'withdraw-bank-number' : 'withdraw-wallet-number', number);
  await type('withdraw-title', 'Ali Khan');
  await type('withdraw-amount', amount);
}

/**
 * Gives one account request for each status, with ids ending in 0, 1 and 2. useAccounts(0, 1)
 * makes ali01 with status 0, pending, and sara02 with status 1, approved. There are three names,
 * so at most three statuses can be passed.
 */
function useAccounts(...statuses: number[]) {
  documents = useLocalBackends({
    ZorvanAccounts: Object.fromEntries(statuses.map((status, index) => [`170000000000${index}`, accountRequest(['ali01', 'sara02', 'omar03'][index], status)])),
  });
}

describe('the withdraw form', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    // The reset also drops answers queued for one call, so a rejection left over from another test
    // cannot surface here. The identifier differs from the app id set above, which lets a stored
    // request show which of the two it took.
    deviceId.mockReset().mockResolvedValue('device-9');
    useAccounts(0, 1);
  });

  it('asks for a wallet number until a bank is chosen, and keeps a typed bank number while it is hidden', async () => {
    await openForm();
    expect(screen.getByText('REQUEST WITHDRAW')).toBeTruthy();
    expect(screen.getByTestId('withdraw-wallet-number')).toBeTruthy();
    expect(hintOf('withdraw-title')).toBe('Your account title');

    await choose('withdraw-channel', channelIndex.Bank);
    expect(hintOf('withdraw-bank-number')).toBe('Your Bank account #');
    expect(hintOf('withdraw-title')).toBe('Your Bank account title');
    await type('withdraw-bank-number', 'PK36SCBL0000001123456702');

    // The bank field leaves the screen here, so its text has to be held outside the field to be
    // there when Bank is chosen again.
    await choose('withdraw-channel', channelIndex.JazzCash);
    expect(screen.queryByTestId('withdraw-bank-number')).toBeNull();
    expect(hintOf('withdraw-title')).toBe('Your JazzCash account title');
    await choose('withdraw-channel', channelIndex.Bank);
    expect(screen.getByTestId('withdraw-bank-number').props.value).toBe('PK36SCBL0000001123456702');
  });

  it('gives its instructions in English, after a tab, and in Urdu', async () => {
    await openForm();
    expect(screen.getByText('Instructions:')).toBeTruthy();
    expect(screen.getByText('\tWithdraw request will be processed within 6 hours at minimum and 36 hours maximum.')).toBeTruthy();
    expect(screen.getByText('ودڈرا کو کم سے کم 6 گھنٹے یا زیادہ سے زیادہ 36 گھنٹے کے اندر اندر آپکو مہیاں کیاجائے گا۔')).toBeTruthy();
    expect(screen.getByText('      Submit      ')).toBeTruthy();
  });

  it('offers pending and approved account requests alike', async () => {
    await openForm();
    await press('withdraw-account');
    expect(screen.getByTestId('withdraw-account-entry-0')).toHaveTextContent('ali01');
    expect(screen.getByTestId('withdraw-account-entry-1')).toHaveTextContent('sara02');
  });

  it('shows every field message of an empty form', async () => {
    await openForm();
    await press('submit-withdraw');
    // With no channel chosen the number is judged as a wallet's, and the title message has a gap
    // where a channel name stands later, as in "Please enter your Bank title".
    for (const message of [
      'Please select withdraw account.',
      'Please select payment method.',
      'The provided account# is not correct.',
      'Please enter your  title',
      'Please enter withdraw amount in digits only.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(await storedTransactions()).toEqual([]);
  });

  it('asks for the bank number by the channel name once a bank is chosen', async () => {
    await openForm();
    await choose('withdraw-channel', channelIndex.Bank);
    await press('submit-withdraw');
    expect(screen.getByText('Please enter your Bank number.')).toBeTruthy();
    expect(screen.getByText('Please enter your Bank title')).toBeTruthy();
  });
});

describe('the withdraw amount', () => {
  // Number() alone would take several of these: ' 5' and '+5' both become 5 and '' becomes 0. The
  // text itself has to be checked, and digits of other scripts are refused too.
  it.each(['1,000', '10.5', '-5', '+5', ' 5', '5 ', '', '１２', '٥٠٠'])('refuses %p as not digits', (text) => {
    expect(validateAmount(text)).toBe('Please enter withdraw amount in digits only.');
  });

  // The first value is one above the limit. The second, 400 nines, becomes Infinity as a number
  // and must still get the message about the limit, not the one about digits.
  it.each(['10000001', '9'.repeat(400)])('refuses %p as over the largest amount, naming it', (text) => {
    expect(validateAmount(text)).toBe('The largest amount you can withdraw is 10000000.');
  });

  // The limit itself is allowed, and leading zeros do not count: the last text is long but its
  // value is 10000000, so length cannot stand in for value. An undefined result means no error.
  it.each(['0', '0000', '0500', '250000', '10000000', '000000000000000000010000000'])('accepts %p', (text) => {
    expect(validateAmount(text)).toBeUndefined();
  });
});

describe('sending a withdraw request', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    deviceId.mockReset().mockResolvedValue('device-9');
  });
  afterEach(() => jest.restoreAllMocks());

  it('is refused while every account request is pending, storing nothing; OK goes back', async () => {
    // Neither status 0 nor status 2 counts as an active account. The form can still be filled in;
    // the refusal comes at Submit.
    useAccounts(0, 2);
    await openForm();
    await fillForm();
    await press('submit-withdraw');
    expect(screen.getByText('No active account found')).toBeTruthy();
    expect(screen.getByText("You don't have any active zorvan account with us. you are not allowed to withdraw.")).toBeTruthy();
    await press('result-dialog-ok');
    expect(screen.queryByTestId('withdraw')).toBeNull();
    expect(await storedTransactions()).toEqual([]);
  });

  // The staff pay to the receiving number: a wallet's is stored in international form.
  it.each([
    ['a wallet', 'JazzCash' as const, '03001234567', 'JazzCash: +923001234567 Title: Ali Khan Username: ali01'],
    ['a bank', 'Bank' as const, 'PK36SCBL0000001123456702', 'Bank: PK36SCBL0000001123456702 Title: Ali Khan Username: ali01'],
  ])('to %s names a pending account when another is approved, stamped with the screen\'s own identifier', async (_case, channel, number, channelText) => {
    // Entry 0, the one chosen below, is pending while entry 1 is approved. One approved account is
    // enough to send, and the request still carries the chosen name, ali01.
    useAccounts(0, 1);
    const interstitial = jest.spyOn(AdHelper, 'showInterstitialAd').mockImplementation(() => undefined);
    await openForm();
    await fillForm({ account: 0, channel, number, amount: '0500' });
    await press('submit-withdraw');
    expect(await screen.findByText('Withdraw request successful')).toBeTruthy();

    const stored = await documents.readCollection('appTransactions');
    expect(stored).toHaveLength(1);
    expect(stored[0].id).toMatch(/^\d{13}$/);
    // The whole document is compared, so an unexpected key fails the test. The typed '0500' is
    // stored as the number 500, and appId is the looked-up 'device-9', not the 'device-1' set as
    // the current app id.
    expect(stored[0].data).toEqual({
      appId: 'device-9',
      accUsername: 'ali01',
      amount: 500,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      prooflink: '',
      channel: channelText,
      message: '',
      transactionType: 2,
      status: 0,
      ownerId: THIS_INSTALL,
    });

    await press('result-dialog-ok');
    expect(interstitial).toHaveBeenCalled();
    expect(screen.queryByTestId('withdraw')).toBeNull();
  });

  it('refuses an amount of 400 digits under its field and writes nothing', async () => {
    useAccounts(1);
    await openForm();
    await fillForm({ amount: '9'.repeat(400) });
    await press('submit-withdraw');
    expect(screen.getByText('The largest amount you can withdraw is 10000000.')).toBeTruthy();
    expect(screen.queryByText('Withdraw request successful')).toBeNull();
    expect(await storedTransactions()).toEqual([]);
  });

  it('a tap outside the success dialog leaves the form filled in', async () => {
    useAccounts(1);
    await openForm();
    await fillForm();
    await press('submit-withdraw');
    // Unlike OK, which leaves the screen, the backdrop closes just the dialog.
    await press('result-dialog-backdrop');
    expect(screen.queryByText('Withdraw request successful')).toBeNull();
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('0500');
  });

  it.each([
    ['the store refuses the write', () => jest.spyOn(ownedRequests, 'createOwnedRequest').mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }))],
    [
      'the request cannot be built',
      () =>
        jest.spyOn(PhoneNumberController.prototype, 'fullNumber', 'get').mockImplementation(() => {
          // Thrown as the number is read, so this case fails while the request is being put
          // together, not in the store's answer.
          throw new Error('no country chosen');
        }),
    ],
  ])('does not report a request as sent when %s', async (_case, breakSending) => {
    useAccounts(1);
    // The table holds functions so that a spy is set up inside its own test and undone by
    // afterEach. Spies made while the table is built would be shared by the cases.
    breakSending();
    await openForm();
    await fillForm();
    await press('submit-withdraw');
    expect(await screen.findByText('ohh Sorry')).toBeTruthy();
    expect(screen.getByText('System failed to send your withdraw request.')).toBeTruthy();
    expect(screen.queryByText('Withdraw request successful')).toBeNull();
    expect(screen.getByTestId('withdraw')).toBeTruthy();
    // The button must come back after a failure, or the customer could not try again without
    // reopening the form.
    expect(screen.getByTestId('submit-withdraw')).toBeEnabled();
    expect(await storedTransactions()).toEqual([]);
  });

  it('sends "NO ID" while the look-up has failed, and starts a new one for the next request', async () => {
    useAccounts(1);
    // The first look-up fails and later ones give 'device-7'. The backdrop keeps the form filled
    // in, so the same form is sent twice and the two stored ids can be compared.
    deviceId.mockRejectedValueOnce(new Error('no identifier')).mockResolvedValue('device-7');
    await openForm();
    await fillForm();
    await press('submit-withdraw');
    await press('result-dialog-backdrop');
    // Requests built within the same millisecond would share their id.
    await act(() => settle(5));
    await press('submit-withdraw');
    await screen.findByText('Withdraw request successful');
    expect((await storedTransactions()).map((request) => request.appId)).toEqual([NO_ID, 'device-7']);
  });

  it('opened while withdrawals were off, gives way to the closed notice at Submit and sends nothing', async () => {
    // Replaces the settings from beforeEach. The form still opens and can be filled in, so this
    // shows the switch being judged at Submit, with nothing written and nothing kept for later.
    useSettings({ isWithDrawOn: false });
    useAccounts(0, 1);
    const create = jest.spyOn(ownedRequests, 'createOwnedRequest');
    await openForm();
    await fillForm({ account: 1 });
    await press('submit-withdraw');
    expect(topScreen()).toBe('WithdrawClosed');
    expect(create).not.toHaveBeenCalled();
    expect(await storedTransactions()).toEqual([]);
    expect(await listKeptRequests()).toEqual([]);
  });
});


describe('a withdraw whose answer did not come', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    deviceId.mockReset().mockResolvedValue('device-9');
    useAccounts(1);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is kept and offered above the form opened again; the same withdraw typed there is that one, stored once under its id', async () => {
    // Taken before the spy replaces it. Calling the module's function from inside the mock would
    // call the mock again without end.
    const write = ownedRequests.createOwnedRequest;
    jest
      .spyOn(ownedRequests, 'createOwnedRequest')
      .mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }))
      .mockImplementation((...args) => write(...args));
    await openForm();
    await fillForm();
    await press('submit-withdraw');
    expect(await screen.findByText('Not yet confirmed')).toBeTruthy();
    expect(screen.queryByText('ohh Sorry')).toBeNull();
    await press('result-dialog-ok');
    expect(topScreen()).not.toBe('Withdraw');
    const [kept] = await listKeptRequests();

    await openForm();
    const offered = await screen.findByTestId(`kept-${kept.key}`);
    expect(offered).toHaveTextContent(/Withdraw, Amount: 500\.0.*waiting to send.*Send again now/);
    // Lets the clock move on, so a newly built request would get another id. Finding kept.id alone
    // in the store then proves that the kept request was reused.
    await settle(5);
    await fillForm();
    await press('submit-withdraw');
    expect(await screen.findByText('Withdraw request successful')).toBeTruthy();
    expect((await documents.readCollection('appTransactions')).map((document) => document.id)).toEqual([kept.id]);
    expect(screen.queryByTestId('kept-requests')).toBeNull();
  });
});
