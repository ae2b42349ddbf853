import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AdHelper } from '../../app/adHelper';
import { AddDeposit } from '../../app/addDeposit';
import { NO_ID, setCurrentAppId } from '../../app/constants';
import { pickGalleryImage, recoverPickedImage } from '../../app/platform/imagePicker';
import { makeProofCopy } from '../../app/platform/proofImage';
import { setBackends } from '../../app/store';
import { signedInAs, THIS_INSTALL } from '../support/localBackends';
import { eventually } from '../support/waitFor';
import type { FileStore } from '../../app/store/FileStore';
import { LocalDocumentStore, type Collections } from '../../app/store/localStore';
import { memoryRecords } from '../support/memoryPersistence';
import { accountRequest, useSettings } from './support/moneyFixtures';
import { openScreen, press, pressText, topScreen } from './support/appStack';
import { listKeptRequests } from '../../app/store/keptRequests';
import * as ownedRequests from '../../app/store/ownedRequests';

jest.mock('../../app/platform/imagePicker', () => ({ pickGalleryImage: jest.fn(), recoverPickedImage: jest.fn() }));
const picker = jest.mocked(pickGalleryImage);
const pendingPick = jest.mocked(recoverPickedImage);

/** The app's own JPEG copy of a gallery picture, as the image library and the file system make it on a phone. */
const ownCopy = (picked: string) => picked.replace('/gallery/', '/app/proofs/').replace(/\.\w+$/, '.jpg');
jest.mock('../../app/platform/proofImage', () => ({ makeProofCopy: jest.fn() }));
const makeCopy = jest.mocked(makeProofCopy);
beforeEach(() => {
  pendingPick.mockReset().mockResolvedValue(null);
  makeCopy.mockReset().mockImplementation(async (picked) => ({ uri: ownCopy(picked), digest: `md5 of ${picked}` }));
});

/** A file store that records uploads and can be told to fail either step. */
class FakeFileStore implements FileStore {
  uploads: { name: string; fileUri: string; contentType: string }[] = [];
  failUpload = false;
  noAddress = false;
  holdUpload: Promise<void> | undefined;

  async upload(name: string, fileUri: string, contentType: string, onProgress?: (fraction: number) => void) {
    if (this.failUpload) throw new Error('storage/unauthorized');
    // As every file store does: an object already stored is not uploaded over.
    if (this.uploads.some((upload) => upload.name === name)) return onProgress?.(1);
    onProgress?.(0.4);
    await this.holdUpload;
    this.uploads.push({ name, fileUri, contentType });
    onProgress?.(1);
  }

  async downloadUrl(name: string) {
    if (this.noAddress || !this.uploads.some((upload) => upload.name === name)) throw new Error('storage/no-download-url');
    return `http://127.0.0.1/files/${encodeURIComponent(name)}`;
  }
}

let documents: LocalDocumentStore;
let files: FakeFileStore;

function useStores(collections: Collections) {
  documents = new LocalDocumentStore(memoryRecords(), collections);
  files = new FakeFileStore();
  setBackends({ documents, files, identity: signedInAs() });
}

const withAccounts = () =>
  useStores({ ZorvanAccounts: { '1700000000001': accountRequest('ali01', 0), '1700000000002': accountRequest('sara02', 1), '1700000000003': accountRequest('other', 1, 'device-2') } });

const storedTransactions = async () => (await documents.readCollection('appTransactions')).map((document) => document.data);

async function openForm() {
  await openScreen('AddDeposit', { AddDeposit });
  await screen.findByTestId('deposit-payment-method');
}

async function choose(field: string, index: number) {
  await press(field);
  await press(`${field}-entry-${index}`);
}

async function fillForm({ picture = 'file:///gallery/shot.png' } = {}) {
  await choose('deposit-payment-method', 1);
  await choose('deposit-account', 1);
  picker.mockResolvedValueOnce(picture);
  await press('proof-box');
}

describe('the deposit-proof form', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    picker.mockReset();
  });

  it("offers the three receiving accounts and every one of the phone's account requests, with the screenshot line from the start", async () => {
    withAccounts();
    await openForm();
    expect(screen.getByText('SEND DEPOSIT PROOF')).toBeTruthy();
    expect(screen.getByText('You need select transaction screenshot')).toBeTruthy();

    await press('deposit-payment-method');
    expect(screen.getByTestId('deposit-payment-method-entry-0')).toHaveTextContent('Easypaisa: 03001234567 Title: EP Title');
    expect(screen.getByTestId('deposit-payment-method-entry-1')).toHaveTextContent('JazzCash: 03011234567 Title: JC Title');
    expect(screen.getByTestId('deposit-payment-method-entry-2')).toHaveTextContent('Bank: Sample Bank Account: 0012345678901');
    await press('deposit-account');
    expect(screen.getByTestId('deposit-account-entry-0')).toHaveTextContent('ali01');
    expect(screen.getByTestId('deposit-account-entry-1')).toHaveTextContent(/sara02/);
    expect(screen.queryByTestId('deposit-account-entry-2')).toBeNull();
  });

  it('gives its instructions in English, after a tab, and in Urdu', async () => {
    withAccounts();
    await openForm();
    expect(screen.getByText('Instructions:')).toBeTruthy();
    expect(screen.getByText('\tIt is must to provide deposit proof. your account will be approved within 5 hours if provided proof is valid.')).toBeTruthy();
    expect(screen.getByText('اکاؤنٹ کی تصدیق کیلۓ ڈپازٹ پروف مہیاں کرنا ضروری ہے۔ڈپازٹ پروف کی تصدیق ہونے کے 5 گھنٹے کے اندر آپکا اکاؤنٹ ایکٹو ہوجائے گا۔شکریہ')).toBeTruthy();
    expect(screen.getByText('Submit Deposit Proof')).toBeTruthy();
  });

  it('keeps an empty settings text as an empty place between the labels', async () => {
    withAccounts();
    useSettings({ BankName: '', AccountNumber: '' });
    await openForm();
    await press('deposit-payment-method');
    expect(within(screen.getByTestId('deposit-payment-method-entry-2')).getByText(/^Bank:/).props.children).toBe('Bank:  Account: ');
  });

  it.each([
    { text: 'Attach Payment Proof', opens: true },
    { text: 'You need select transaction screenshot', opens: true },
    { text: 'Select Proof Image', opens: false },
  ])('a tap on "$text" opens the gallery: $opens', async ({ text, opens }) => {
    withAccounts();
    await openForm();
    picker.mockResolvedValue(null);
    await pressText(text);
    expect(picker).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('shows the picked screenshot, keeps it when a later pick is cancelled, and clears the red line', async () => {
    withAccounts();
    await openForm();
    picker.mockResolvedValueOnce('file:///gallery/first.png');
    await press('proof-box');
    picker.mockResolvedValueOnce(null);
    await press('proof-box');
    expect(screen.getByTestId('proof-image').props.source).toEqual({ uri: 'file:///app/proofs/first.jpg' });
    expect(screen.queryByText('You need select transaction screenshot')).toBeNull();
  });

  it('a picture that cannot be read keeps the earlier one and says so until another is picked', async () => {
    withAccounts();
    await openForm();
    picker.mockResolvedValueOnce('file:///gallery/first.png');
    await press('proof-box');
    makeCopy.mockRejectedValueOnce(new Error('Could not decode the image'));
    picker.mockResolvedValueOnce('file:///gallery/broken.heic');
    await press('proof-box');
    expect(screen.getByText('This picture cannot be read. Please choose another screenshot.')).toBeTruthy();
    expect(screen.getByTestId('proof-image').props.source).toEqual({ uri: 'file:///app/proofs/first.jpg' });
    picker.mockResolvedValueOnce('file:///gallery/second.png');
    await press('proof-box');
    expect(screen.queryByText('This picture cannot be read. Please choose another screenshot.')).toBeNull();
  });

  it('shows a picture picked while Android ended the app, once the form opens again', async () => {
    withAccounts();
    pendingPick.mockResolvedValueOnce('file:///cache/ImagePicker/recovered.png');
    await openForm();
    expect(await screen.findByTestId('proof-image')).toHaveProp('source', { uri: 'file:///cache/ImagePicker/recovered.jpg' });
    expect(makeCopy).toHaveBeenCalledWith('file:///cache/ImagePicker/recovered.png');
    expect(screen.queryByText('You need select transaction screenshot')).toBeNull();
  });
});

describe('sending a deposit proof', () => {
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    picker.mockReset();
  });

  it('without any account request shows the no-account dialog over the field messages, and OK goes back', async () => {
    useStores({});
    await openForm();
    await press('submit-deposit');
    expect(screen.getByText('No account found')).toBeTruthy();
    expect(screen.getByText("You don't have any zorvan account with us. you are not allowed to deposit. First sign up for an account.")).toBeTruthy();
    expect(screen.getByText('Please select payment method.')).toBeTruthy();
    expect(screen.getByText('Please select your account for deposit.')).toBeTruthy();
    await press('result-dialog-ok');
    expect(screen.queryByTestId('add-deposit')).toBeNull();
    expect(files.uploads).toEqual([]);
    expect(await storedTransactions()).toEqual([]);
  });

  it('without a screenshot sends nothing and shows no dialog', async () => {
    withAccounts();
    await openForm();
    await choose('deposit-payment-method', 0);
    await choose('deposit-account', 0);
    await press('submit-deposit');
    expect(screen.queryByTestId('result-dialog-ok')).toBeNull();
    expect(screen.getByText('You need select transaction screenshot')).toBeTruthy();
    expect(files.uploads).toEqual([]);
  });

  it.each([
    ['the upload fails', (store: FakeFileStore) => (store.failUpload = true)],
    ['the file store gives no download address', (store: FakeFileStore) => (store.noAddress = true)],
  ])('when %s, shows the failure dialog, stores nothing and keeps the form', async (_case, breakStore) => {
    withAccounts();
    await openForm();
    await fillForm();
    breakStore(files);
    const interstitial = jest.spyOn(AdHelper, 'showInterstitialAd').mockImplementation(() => undefined);
    await press('submit-deposit');
    expect(await screen.findByText('ohh Sorry')).toBeTruthy();
    expect(screen.getByText('System failed to send deposit proofs.')).toBeTruthy();
    await press('result-dialog-ok');
    expect(interstitial).toHaveBeenCalled();
    expect(await storedTransactions()).toEqual([]);
    expect(screen.getByTestId('add-deposit')).toBeTruthy();
    expect(screen.getByTestId('deposit-account')).toHaveTextContent(/sara02/);
    expect(screen.getByTestId('proof-image')).toBeTruthy();
  });

  it.each([
    ['the device identifier', 'device-1'],
    ['"NO ID" when the identifier is missing', NO_ID],
  ])('stores a deposit request with %s, then OK shows the interstitial and goes back', async (_case, appId) => {
    setCurrentAppId(appId);
    useStores({ ZorvanAccounts: { '1': accountRequest('ali01', 0, appId), '2': accountRequest('sara02', 0, appId) } });
    const interstitial = jest.spyOn(AdHelper, 'showInterstitialAd').mockImplementation(() => undefined);
    await openForm();
    await fillForm({ picture: 'file:///gallery/payment.png' });
    await press('submit-deposit');
    expect(await screen.findByText('Deposit proof sent')).toBeTruthy();

    expect(files.uploads).toEqual([{ name: expect.stringMatching(/^install-A\/sara02\/\d{16}$/), fileUri: 'file:///app/proofs/payment.jpg', contentType: 'image/jpeg' }]);
    const stored = await documents.readCollection('appTransactions');
    expect(stored).toHaveLength(1);
    expect(stored[0].id).toMatch(/^\d{13}$/);
    expect(stored[0].data).toEqual({
      appId,
      accUsername: 'sara02',
      amount: 0,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      prooflink: `http://127.0.0.1/files/${encodeURIComponent(files.uploads[0].name)}`,
      channel: 'JazzCash: 03011234567 Title: JC Title',
      message: '',
      transactionType: 1,
      status: 0,
      ownerId: THIS_INSTALL,
    });

    await press('result-dialog-backdrop');
    expect(screen.getByText('Deposit proof sent')).toBeTruthy();
    await press('result-dialog-ok');
    expect(interstitial).toHaveBeenCalled();
    expect(screen.queryByTestId('add-deposit')).toBeNull();
  });

  it('does not report a proof as sent when the store refuses the write', async () => {
    withAccounts();
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockRejectedValue(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await openForm();
    await fillForm();
    await press('submit-deposit');
    expect(await screen.findByText('ohh Sorry')).toBeTruthy();
    expect(screen.queryByText('Deposit proof sent')).toBeNull();
  });

  it('sent again after an answer that did not come, keeps its upload and its id; another screenshot is a new proof', async () => {
    withAccounts();
    const write = ownedRequests.createOwnedRequest;
    const ids: string[] = [];
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockImplementation((collection, id, data, signal) => {
      ids.push(id);
      return ids.length === 1 ? Promise.reject(new Error('unavailable')) : write(collection, id, data, signal);
    });
    await openForm();
    await fillForm();
    await press('submit-deposit');
    expect(await screen.findByText('Not yet confirmed')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('result-dialog-modal'), 'requestClose'));
    await press('submit-deposit');
    expect(await screen.findByText('Deposit proof sent')).toBeTruthy();
    expect(files.uploads).toHaveLength(1);
    expect(ids[1]).toBe(ids[0]);
    expect((await documents.readCollection('appTransactions')).map((document) => document.id)).toEqual([ids[0]]);

    // The back key closes the dialog and leaves the form open.
    await act(async () => fireEvent(screen.getByTestId('result-dialog-modal'), 'requestClose'));
    picker.mockResolvedValueOnce('file:///gallery/another.png');
    await press('proof-box');
    await press('submit-deposit');
    expect(await screen.findAllByText('Deposit proof sent')).toHaveLength(1);
    expect(files.uploads.map((upload) => upload.fileUri)).toEqual(['file:///app/proofs/shot.jpg', 'file:///app/proofs/another.jpg']);
    expect(await storedTransactions()).toHaveLength(2);
  });

  it('still stores the proof when the form is closed during the upload, and shows no dialog', async () => {
    withAccounts();
    const interstitial = jest.spyOn(AdHelper, 'showInterstitialAd').mockImplementation(() => undefined);
    interstitial.mockClear();
    await openForm();
    await fillForm();
    let finishUpload!: () => void;
    files.holdUpload = new Promise<void>((resolve) => (finishUpload = resolve));
    await press('submit-deposit');
    await press('app-bar-back');
    expect(screen.queryByTestId('add-deposit')).toBeNull();
    await act(async () => finishUpload());
    let stored: unknown[] = [];
    await eventually(() => {
      void storedTransactions().then((documents) => (stored = documents));
      expect(stored).toEqual([expect.objectContaining({ accUsername: 'sara02', transactionType: 1 })]);
    });
    expect(screen.queryByTestId('result-dialog-ok')).toBeNull();
    expect(interstitial).not.toHaveBeenCalled();
  });

  it('while the screenshot uploads, the button is disabled and shows how far the upload has come', async () => {
    withAccounts();
    await openForm();
    await fillForm();
    let finishUpload!: () => void;
    files.holdUpload = new Promise<void>((resolve) => (finishUpload = resolve));
    await press('submit-deposit');
    expect(screen.getByTestId('submit-deposit')).toBeDisabled();
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    await act(async () => finishUpload());
    expect(await screen.findByText('Deposit proof sent')).toBeTruthy();
    expect(screen.getByTestId('submit-deposit')).toBeEnabled();
  });

  it('opened while deposits were off, gives way to the closed notice at Submit, uploading and sending nothing', async () => {
    useSettings({ isDepositOn: false });
    withAccounts();
    const create = jest.spyOn(ownedRequests, 'createOwnedRequest');
    await openForm();
    await fillForm();
    await press('submit-deposit');
    expect(topScreen()).toBe('DepositClosed');
    expect(create).not.toHaveBeenCalled();
    expect(files.uploads).toEqual([]);
    expect(await storedTransactions()).toEqual([]);
    expect(await listKeptRequests()).toEqual([]);
  });
});

