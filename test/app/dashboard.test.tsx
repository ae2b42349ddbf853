import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dashboard } from '../../app/dashboard';
import { DbService } from '../../app/DbServices';
import { navigationRef, pushScreen } from '../../app/navigation/navigation';
import { fakeAds } from './fakes/adsClient';
import { exitStatuses } from './fakes/processExit';
import { accountDocument, givenPhoneWithSettings, thisPhone } from './support/accountFixtures';
import { closeOpenDialogs, openScreen, press, pressSystemBack, stackDepth, topScreen, watchSystemBack } from './support/appStack';
import { ofThisInstall, THIS_INSTALL, useLocalBackends } from '../support/localBackends';
import { eventually, settle } from '../support/waitFor';
import { reportUncaughtError } from '../../app/support/log';
import { DeletionRequests, DocumentReadError, PhoneClaims } from '../../app/DbObjects';
import { NO_ID, setCurrentAppId } from '../../app/constants';
import { Utility } from '../../app/Utility';
import * as ownedRequests from '../../app/store/ownedRequests';
import type { KeptRequest } from '../../app/store/keptRequests';
import type { LocalDocumentStore } from '../../app/store/localStore';
import { validSettings } from '../support/settingsFixture';

jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));

const flatStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function openDashboard() {
  await openScreen('Dashboard', { Dashboard });
  await eventually(() => expect(screen.queryByTestId('loading-view')).toBeNull());
}

describe('the dashboard', () => {
  beforeEach(() => {
    givenPhoneWithSettings();
    exitStatuses.length = 0;
    fakeAds.reset();
    watchSystemBack();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeOpenDialogs();
  });

  it('shows the loading view first, then the menu, the empty accounts box and the contact panel', async () => {
    useLocalBackends({});
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = DbService.setZorvanAccountsList;
    jest.spyOn(DbService, 'setZorvanAccountsList').mockImplementation(() => held.then(read));
    await openScreen('Dashboard', { Dashboard });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('tag1')).toBeNull();
    await act(async () => release());
    await eventually(() => expect(screen.getByTestId('no-accounts')).toBeTruthy());
    expect(Utility.instalInterstitialAdDisplayService).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tag1')).toBeTruthy();
    expect(screen.getByText('Help Needed?')).toBeTruthy();
    expect(screen.getByText('+923001234567')).toBeTruthy();
    expect(screen.queryByText('My Accounts')).toBeNull();
    expect(fakeAds.loads).toHaveLength(1);
  });

  it("with none of its own, claims the phone's requests from the earlier app once, and says they are on their way; a phone without an identifier claims nothing", async () => {
    const store = useLocalBackends({});
    await openScreen('Dashboard', { Dashboard });
    await eventually(() => expect(screen.getByText(/Used this app on this phone before\? Your accounts and requests are on their way/)).toBeTruthy());
    expect(screen.queryByText('NO Account Found')).toBeNull();
    const claim = await store.readDocument(PhoneClaims.collection, thisPhone);
    expect(claim?.data).toMatchObject({ appId: thisPhone, status: PhoneClaims.waiting, ownerId: THIS_INSTALL });

    setCurrentAppId(NO_ID);
    const noIdentifier = useLocalBackends({});
    await openScreen('Dashboard', { Dashboard });
    await eventually(() => expect(screen.getByText('NO Account Found')).toBeTruthy());
    expect(await noIdentifier.readCollection(PhoneClaims.collection)).toEqual([]);
  });

  it("lists only this phone's requests, oldest first, approved ones green with the full name", async () => {
    useLocalBackends({
      ZorvanAccounts: {
        '1710000005000': accountDocument(thisPhone, 'second', 2),
        '1710000000000': accountDocument(thisPhone, 'first', 0),
        '1710000009000': accountDocument(thisPhone, 'third', 1),
        '1710000001000': accountDocument('phone-B', 'someone_else', 1),
      },
    });
    await openDashboard();
    expect(screen.getByText('My Accounts')).toBeTruthy();
    const rows = screen.getAllByTestId(/^account-/).map((row) => row.props.testID);
    expect(rows).toEqual(['account-1710000000000', 'account-1710000005000', 'account-1710000009000']);

    for (const id of ['1710000000000', '1710000005000']) {
      const row = within(screen.getByTestId(`account-${id}`));
      expect(row.getByText('Desposit proof needed. Press Depost to send deposit proof.')).toBeTruthy();
      expect(row.getByText('Not Approved')).toBeTruthy();
      expect(flatStyle(`account-${id}`)).toMatchObject({ backgroundColor: '#FFEBEE', borderColor: '#F44336' });
    }
    const approved = within(screen.getByTestId('account-1710000009000'));
    expect(approved.getByText('third full name')).toBeTruthy();
    expect(approved.getByText('   Approved   ')).toBeTruthy();
    expect(flatStyle('account-1710000009000')).toMatchObject({ backgroundColor: '#E8F5E9', borderColor: '#4CAF50' });
  });

  it('turns a row green when the staff approve it in the store, without any touch', async () => {
    const store = useLocalBackends({ ZorvanAccounts: { '1710000000000': accountDocument(thisPhone, 'ali_khan') } });
    await openDashboard();
    expect(screen.getByText('Not Approved')).toBeTruthy();
    await act(async () => store.replaceDocument('ZorvanAccounts', '1710000000000', accountDocument(thisPhone, 'ali_khan', 1)));
    await eventually(() => expect(screen.getByText('   Approved   ')).toBeTruthy());
    expect(flatStyle('account-1710000000000')).toMatchObject({ backgroundColor: '#E8F5E9' });
  });

  it('keeps the loading view after a failed read, until a later change reads well', async () => {
    const store = useLocalBackends({ ZorvanAccounts: { '1710000000000': { ...accountDocument(thisPhone, 'broken'), DateOfActivation: undefined } } });
    await openScreen('Dashboard', { Dashboard });
    await settle();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(reportUncaughtError).toHaveBeenCalledWith(expect.any(DocumentReadError));
    await act(async () => store.replaceDocument('ZorvanAccounts', '1710000000000', accountDocument(thisPhone, 'mended')));
    await eventually(() => expect(screen.getByText('mended')).toBeTruthy());
  });

  it('stops following the store once closed', async () => {
    const store = useLocalBackends({});
    await openDashboard();
    await pressSystemBack();
    expect(topScreen()).toBe('WebViewApp');
    const reads = jest.spyOn(DbService, 'setZorvanAccountsList');
    await act(async () => store.replaceDocument('ZorvanAccounts', '1710000000000', accountDocument(thisPhone, 'late')));
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });

  describe('with no WhatsApp number in the settings', () => {
    beforeEach(() => {
      givenPhoneWithSettings({ Whatsapp: '' });
      useLocalBackends({});
    });

    it('shows the crash dialog at every opening, and its OK ends the process with status 0', async () => {
      await openDashboard();
      expect(screen.getByText('ohh: App crashed')).toBeTruthy();
      expect(screen.getByText('There occures a crash in app. The app needs to close.')).toBeTruthy();
      expect(screen.getByText('Not found')).toBeTruthy();
      expect(screen.queryByTestId('contact-whatsapp')).toBeNull();
      await press('result-dialog-backdrop');
      await act(async () => navigationRef.goBack());

      await act(async () => pushScreen('Dashboard'));
      await eventually(() => expect(screen.getByText('ohh: App crashed')).toBeTruthy());
      await press('result-dialog-ok');
      expect(exitStatuses).toEqual([0]);
    });

    it.each([
      ['a tap outside the dialog', () => press('result-dialog-backdrop')],
      ['the back key on the dialog', () => act(async () => fireEvent(screen.getByTestId('result-dialog-modal'), 'requestClose'))],
    ])('stays usable after %s', async (_case, close) => {
      await openDashboard();
      await close();
      expect(screen.queryByText('ohh: App crashed')).toBeNull();
      expect(exitStatuses).toEqual([]);
      await press('tag7');
      expect(topScreen()).toBe('AppRules');
      expect(stackDepth()).toBe(3);
    });
  });

  it('does not treat a single blank as a missing number', async () => {
    givenPhoneWithSettings({ Whatsapp: ' ' });
    useLocalBackends({});
    await openDashboard();
    await settle();
    expect(screen.queryByText('ohh: App crashed')).toBeNull();
  });
});

describe("the dashboard's privacy links", () => {
  beforeEach(() => {
    givenPhoneWithSettings();
    fakeAds.reset();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeOpenDialogs();
  });

  it('offers the ad privacy choices only where the consent region asks for them', async () => {
    for (const required of [false, true]) {
      useLocalBackends({});
      fakeAds.privacyOptionsRequired = required;
      await openDashboard();
      await settle();
      expect(screen.queryByTestId('ad-privacy-choices') !== null).toBe(required);
    }
    await press('ad-privacy-choices');
    expect(fakeAds.privacyOptionsShown).toBe(1);
  });

  it('sends a deletion request for this phone after the customer confirms, and says so', async () => {
    const store = useLocalBackends({});
    await openDashboard();
    await press('delete-my-data');
    expect(screen.getByText('Delete my data?')).toBeTruthy();
    await press('result-dialog-ok');
    await eventually(() => expect(screen.getByText('Deletion requested')).toBeTruthy());
    const [stored] = await store.readCollection(DeletionRequests.collection);
    expect(DeletionRequests.fromDocument(stored)).toMatchObject({ appId: thisPhone, status: DeletionRequests.waiting });
    expect(stored.id).toMatch(/^\d{13}$/);
  });

  it.each([
    ['closing the question with a tap beside it', async () => press('result-dialog-backdrop'), undefined],
    ['pressing Cancel', async () => press('result-dialog-cancel'), undefined],
    ['the store refusing the write', async () => press('result-dialog-ok'), 'Request not sent'],
  ])('sends nothing after %s', async (_case, answer, told) => {
    const store = useLocalBackends({});
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await openDashboard();
    await press('delete-my-data');
    await answer();
    if (told) await eventually(() => expect(screen.getByText(told)).toBeTruthy());
    else expect(screen.queryByTestId('result-dialog-modal')).toBeNull();
    expect(await store.readCollection(DeletionRequests.collection)).toEqual([]);
    expect(topScreen()).toBe('Dashboard');
  });

  it('asks once while a request waits: two presses at once open one question, and a press once it was received is told so', async () => {
    const store = useLocalBackends({});
    await openDashboard();
    const link = screen.getByTestId('delete-my-data');
    await act(async () => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    await eventually(() => expect(screen.getAllByText('Delete my data?')).toHaveLength(1));
    await press('result-dialog-ok');
    await eventually(() => expect(screen.getByText('Deletion requested')).toBeTruthy());
    await press('result-dialog-ok');
    await eventually(() => expect(screen.getByTestId('deletion-state')).toHaveTextContent("The dealer has received your data deletion request. The dealer's staff will carry it out."));

    await press('delete-my-data');
    await eventually(() => expect(screen.getByText('Deletion already requested')).toBeTruthy());
    await press('result-dialog-ok');
    const stored = await store.readCollection(DeletionRequests.collection);
    expect(stored).toHaveLength(1);

    // Carried out, a new request may be asked for.
    await store.replaceDocument(DeletionRequests.collection, stored[0].id, { ...stored[0].data, status: DeletionRequests.done });
    // As the staff's erasure does, it changes this phone's requests, which the dashboard follows.
    await store.replaceDocument('ZorvanAccounts', '1700000000001', ofThisInstall(accountDocument(thisPhone, 'ali01')));
    await eventually(() => expect(screen.getByTestId('deletion-state')).toHaveTextContent('Your data deletion request has been carried out.'));
    await press('delete-my-data');
    await eventually(() => expect(screen.getByText('Delete my data?')).toBeTruthy());
  });

  it('sends nothing from a phone without an identifier, whose requests share theirs with other phones', async () => {
    setCurrentAppId(NO_ID);
    const store = useLocalBackends({});
    await openDashboard();
    await press('delete-my-data');
    expect(screen.getByText('Not possible on this phone')).toBeTruthy();
    await press('result-dialog-ok');
    expect(await store.readCollection(DeletionRequests.collection)).toEqual([]);
  });
});

describe("the dashboard's sign-ups kept on this phone", () => {
  const id = '1766000000000';
  const keptSignUp: KeptRequest = {
    key: `ZorvanAccounts/${id}`,
    form: 'signUp',
    collection: 'ZorvanAccounts',
    id,
    data: accountDocument(thisPhone, 'ali_khan'),
    timeFields: ['DateOfCreation'],
    reviewFields: ['username_provided', 'accountStatus', 'DateOfActivation', 'password'],
    keptAt: Date.now() - 60_000,
  };
  let documents: LocalDocumentStore;

  const useStores = (settings: Partial<typeof validSettings> = {}) =>
    (documents = useLocalBackends({ Settings: { main: { ...validSettings, ...settings } } }, [keptSignUp]));

  beforeEach(() => {
    givenPhoneWithSettings();
    fakeAds.reset();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeOpenDialogs();
  });

  it('shows a kept sign-up as waiting to send; sent again now, it becomes one of the accounts', async () => {
    useStores();
    await openDashboard();
    const kept = within(await screen.findByTestId(`kept-${keptSignUp.key}`));
    expect(kept.getByText('ali_khan')).toBeTruthy();
    expect(kept.getByText('waiting to send')).toBeTruthy();
    await press('kept-send-again');
    await eventually(() => expect(screen.queryByTestId('kept-requests')).toBeNull());
    expect(await screen.findByTestId(`account-${id}`)).toBeTruthy();
  });

  it('a kept sign-up sent again after sign-ups were switched off is not sent, and says why', async () => {
    useStores({ isSignUpOn: false });
    await openDashboard();
    await press('kept-send-again');
    expect(await screen.findByText('Sign-up is closed now.')).toBeTruthy();
    expect(await documents.readCollection('ZorvanAccounts')).toEqual([]);
  });
});
