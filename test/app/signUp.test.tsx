import { act, fireEvent, screen } from '@testing-library/react-native';
import { NO_ID, setCurrentAppId } from '../../app/constants';
import { DbService } from '../../app/DbServices';
import { FocusNode } from '../../app/ui/forms';
import { pushScreen } from '../../app/navigation/navigation';
import { SignUp } from '../../app/signUp';
import { setBackends } from '../../app/store';
import { LocalFileStore } from '../../app/store/localFileStore';
import { signedInAs, useLocalBackends } from '../support/localBackends';
import { settle } from '../support/waitFor';
import { accountDocument, givenPhoneWithSettings, thisPhone } from './support/accountFixtures';
import { closeOpenDialogs, openScreen, press, pressSystemBack, topScreen, typeInto, watchSystemBack } from './support/appStack';
import * as ownedRequests from '../../app/store/ownedRequests';
import { listKeptRequests } from '../../app/store/keptRequests';

const submitButton = () => screen.getByTestId('sign-up-submit');
const isBusy = () => submitButton().props.accessibilityState.busy;

async function fillForm(fields: { fullName?: string; userName?: string; password?: string; whatsapp?: string } = {}) {
  await typeInto('sign-up-full-name', fields.fullName ?? 'Ali Khan ');
  await typeInto('sign-up-user-name', fields.userName ?? 'ali_khan');
  await typeInto('sign-up-password', fields.password ?? ' secret1 ');
  await typeInto('sign-up-whatsapp', fields.whatsapp ?? '3001234567');
}

const submit = () => press('sign-up-submit');
const backKeyOnDialog = () => act(async () => fireEvent(screen.getByTestId('result-dialog-modal'), 'requestClose'));

describe('the sign-up screen', () => {
  let store: ReturnType<typeof useLocalBackends>;
  beforeEach(async () => {
    watchSystemBack();
    givenPhoneWithSettings();
    store = useLocalBackends({ ZorvanAccounts: { '1700000000000': accountDocument('phone-B', 'taken.name') } });
    await openScreen('SignUp', { SignUp });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeOpenDialogs();
  });

  it('shows every message of an empty form and reads nothing', async () => {
    const check = jest.spyOn(DbService, 'IsUserNameAvailable');
    await submit();
    for (const message of ['Your full name is required.', 'Please enter username of your choice.', 'Enter Password of your choice', 'The provided whatsapp# is not correct.'])
      expect(screen.getByText(message)).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);
  });

  it('stores the request with the trimmed user name and password, the full name as typed and the WhatsApp number in international form, then closes on OK', async () => {
    // As most customers type it: the national 0, in Eastern-Arabic digits.
    await fillForm({ whatsapp: '٠٣٠٠ ١٢٣٤٥٦٧' });
    const before = Date.now();
    await submit();
    expect(screen.getByText('Sign Up Successful')).toBeTruthy();
    expect(isBusy()).toBe(true);

    const [stored] = await DbService.setZorvanAccountsList();
    expect(stored.toJson()).toEqual({
      id: expect.stringMatching(/^\d{13}$/),
      appId: thisPhone,
      fullName: 'Ali Khan ',
      whatsapp: '+923001234567',
      username_desired: 'ali_khan',
      username_provided: '',
      password: 'secret1',
      accountStatus: 0,
      DateOfCreation: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      DateOfActivation: '',
    });
    expect(Number(stored.id)).toBeGreaterThanOrEqual(before);

    await press('result-dialog-backdrop');
    expect(screen.getByText('Sign Up Successful')).toBeTruthy();
    await press('result-dialog-ok');
    expect(topScreen()).toBe('WebViewApp');
  });

  it('names a user name taken by another phone; OK empties and focuses the field and keeps the others', async () => {
    const focus = jest.spyOn(FocusNode.prototype, 'requestFocus');
    await fillForm({ userName: 'taken.name' });
    await submit();
    expect(screen.getByText('Username taken.name is not available. Please try another username.')).toBeTruthy();
    expect(isBusy()).toBe(false);
    await press('result-dialog-ok');
    expect(screen.getByTestId('sign-up-user-name').props.value).toBe('');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sign-up-full-name').props.value).toBe('Ali Khan ');
    expect(screen.getByTestId('sign-up-whatsapp').props.value).toBe('3001234567');
    expect(await DbService.setZorvanAccountsList()).toEqual([]);
  });

  it.each([
    ['a tap outside', () => press('result-dialog-backdrop')],
    ['the back key', backKeyOnDialog],
  ])('leaves the taken user name in place when the dialog is closed by %s', async (_case, close) => {
    await fillForm({ userName: 'taken.name' });
    await submit();
    await close();
    expect(screen.queryByText('Username not available')).toBeNull();
    expect(screen.getByTestId('sign-up-user-name').props.value).toBe('taken.name');
  });

  it('after success, the back key closes only the dialog and the button stays busy; the next back closes the screen, and a new opening is empty', async () => {
    await fillForm();
    await submit();
    await backKeyOnDialog();
    expect(screen.queryByText('Sign Up Successful')).toBeNull();
    expect(topScreen()).toBe('SignUp');
    expect(isBusy()).toBe(true);
    await pressSystemBack();
    expect(topScreen()).toBe('WebViewApp');

    await act(async () => pushScreen('SignUp'));
    for (const field of ['sign-up-full-name', 'sign-up-user-name', 'sign-up-password', 'sign-up-whatsapp']) expect(screen.getByTestId(field).props.value).toBe('');
    expect(isBusy()).toBe(false);
  });

  it('accepts the taken name in another letter case', async () => {
    await fillForm({ userName: 'Taken.Name' });
    await submit();
    expect(screen.getByText('Sign Up Successful')).toBeTruthy();
  });

  it('ends quietly without a device identifier', async () => {
    setCurrentAppId(NO_ID);
    const check = jest.spyOn(DbService, 'IsUserNameAvailable');
    await fillForm();
    await submit();
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);
    expect(screen.queryByTestId('result-dialog-modal')).toBeNull();
  });

  it.each([
    ['the availability read fails', () => jest.spyOn(DbService, 'IsUserNameAvailable').mockRejectedValue(new Error('unavailable'))],
    ['the store refuses the write', () => jest.spyOn(ownedRequests, 'createOwnedRequest').mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }))],
  ])('shows the failure dialog and keeps the form when %s', async (_case, arrange) => {
    arrange();
    await fillForm();
    await submit();
    expect(screen.getByText('Sign Up Failed')).toBeTruthy();
    expect(screen.queryByText('Sign Up Successful')).toBeNull();
    await press('result-dialog-ok');
    expect(isBusy()).toBe(false);
    expect(topScreen()).toBe('SignUp');
    expect(screen.getByTestId('sign-up-user-name').props.value).toBe('ali_khan');
    expect(screen.getByTestId('sign-up-password').props.value).toBe(' secret1 ');
  });

  it('stays busy, with no success told, until the store has accepted the write', async () => {
    let accept!: () => void;
    const write = ownedRequests.createOwnedRequest;
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockImplementation((...args) => new Promise<void>((resolve) => (accept = () => resolve(write(...args)))));
    await fillForm();
    await submit();
    expect(isBusy()).toBe(true);
    expect(screen.queryByText('Sign Up Successful')).toBeNull();
    await act(async () => accept());
    expect(screen.getByText('Sign Up Successful')).toBeTruthy();
  });

  it('tells nothing over another screen when the write fails after the form was closed', async () => {
    let refuse!: () => void;
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockImplementation(() => new Promise<void>((_resolve, reject) => (refuse = () => reject(new Error('deadline-exceeded')))));
    await fillForm();
    await submit();
    await pressSystemBack();
    expect(topScreen()).toBe('WebViewApp');
    await act(async () => refuse());
    await settle();
    expect(screen.queryByText('Sign Up Failed')).toBeNull();
  });

  it('a send whose answer did not come is told as not yet confirmed; the same sign-up typed into a new form is that kept one, and a changed one is new', async () => {
    const write = ownedRequests.createOwnedRequest;
    const ids: string[] = [];
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockImplementation((collection, id, data, signal) => {
      ids.push(id);
      return ids.length === 1 ? Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) : write(collection, id, data, signal);
    });
    await fillForm();
    await submit();
    expect(screen.getByText('Not yet confirmed')).toBeTruthy();
    expect(screen.queryByText('Sign Up Failed')).toBeNull();
    expect((await listKeptRequests()).map((kept) => kept.id)).toEqual([ids[0]]);
    await press('result-dialog-ok');
    expect(topScreen()).toBe('WebViewApp');

    await settle(5);
    await openScreen('SignUp', { SignUp });
    await fillForm();
    await submit();
    expect(screen.getByText('Sign Up Successful')).toBeTruthy();
    expect(ids[1]).toBe(ids[0]);
    expect((await DbService.setZorvanAccountsList()).map((account) => account.id)).toEqual([ids[0]]);
    expect(await listKeptRequests()).toEqual([]);
  });

  it.each([
    ['the availability read', () => jest.spyOn(store, 'readDocument').mockReturnValue(new Promise(() => undefined)), 'Sign Up Failed'],
    [
      "the write's acknowledgement",
      () =>
        jest.spyOn(ownedRequests, 'createOwnedRequest').mockImplementation(
          (_collection, _id, _data, signal) => new Promise<void>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('abandoned')))),
        ),
      'Not yet confirmed',
    ],
  ])('when %s never comes within the wait, tells what is known and keeps the form', async (_case, arrange, told) => {
    setBackends({ documents: store, files: new LocalFileStore(), identity: signedInAs(), submissionWaitMs: 50 });
    arrange();
    await fillForm();
    await submit();
    expect(await screen.findByText(told, {}, { timeout: 10_000 })).toBeTruthy();
    await backKeyOnDialog();
    expect(isBusy()).toBe(false);
    expect(screen.getByTestId('sign-up-user-name').props.value).toBe('ali_khan');
  });
});

describe('a sign-up form the site opened while sign-ups were off', () => {
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeOpenDialogs();
  });

  it('gives way to the closed notice at Submit, sending and keeping nothing', async () => {
    givenPhoneWithSettings({ isSignUpOn: false });
    const store = useLocalBackends();
    const create = jest.spyOn(ownedRequests, 'createOwnedRequest');
    await openScreen('SignUp', { SignUp });
    await fillForm();
    await submit();
    expect(topScreen()).toBe('SignUpClosed');
    expect(create).not.toHaveBeenCalled();
    expect(await store.readCollection('ZorvanAccounts')).toEqual([]);
    expect(await listKeptRequests()).toEqual([]);
  });
});
