/*
 * Opens the real history screen on a stack of placeholders and checks its lists, its kill switch
 * and the requests still kept on the phone. Tests fill the local backends first, then open the
 * screen, then change documents or press buttons and watch the page follow. Two sources of
 * settings are in play: the in-memory ones set by the fixture and the stored Settings document
 * that some tests fill. The shared `documents` handle is assigned by each test or its setup, so
 * later steps write to the same store the screen follows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setCurrentAppId } from '../../app/constants';
import { DbService } from '../../app/DbServices';
import { exitProcess } from '../../app/platform/processExit';
import { frmTransaction } from '../../app/transactions';
import { formatAmount } from '../../app/requests/keptRequestLines';
import { Utility } from '../../app/Utility';
import type { LocalDocumentStore } from '../../app/store/localStore';
import { GIVE_UP_AFTER_MS, listKeptRequests, type KeptRequest } from '../../app/store/keptRequests';
import * as ownedRequests from '../../app/store/ownedRequests';
import { STILL_WAITING } from '../../app/requests/keptRequestsWatch';
import { validSettings } from '../support/settingsFixture';
import { useLocalBackends } from '../support/localBackends';
import { transactionDocument, useSettings } from './support/moneyFixtures';
import { openScreen, press } from './support/appStack';

// The real call would end the process, so a mock records the exit status instead.
jest.mock('../../app/platform/processExit', () => ({ exitProcess: jest.fn() }));
const exit = jest.mocked(exitProcess);

let documents: LocalDocumentStore;

/**
 * Waits for the deposits section, which appears once the history has been read. A test in which
 * that read fails or hangs must call `openScreen` itself, or this wait would time out.
 */
async function openHistory() {
  await openScreen('frmTransaction', { frmTransaction });
  await screen.findByTestId('deposits');
}

/**
 * Matches come back in render order, so the list of ids doubles as the order on the page.
 */
const sectionOrder = () => screen.getAllByTestId(/^(deposits|withdraws)$/).map((section) => section.props.testID);
/** The headers, empty boxes and rows, top to bottom. */
const pageOrder = () => screen.getAllByTestId(/^(deposits|withdraws|transaction-\d+)$/).map((item) => item.props.testID);

/**
 * The style may be an array or nested, so it is flattened before the two colours are picked out.
 */
const rowColours = (id: string) => {
  const { backgroundColor, borderColor } = StyleSheet.flatten(screen.getByTestId(`transaction-${id}`).props.style);
  return { backgroundColor, borderColor };
};

describe('the transaction history', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    // Keeps the interstitial ad service from starting when the screen opens.
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });

  it('shows both empty boxes, deposits first, and no header bar for a phone that has sent nothing', async () => {
    // The store is not empty: it holds a request of another phone, which must not show up here.
    documents = useLocalBackends({ appTransactions: { '1': transactionDocument({ appId: 'device-2' }) } });
    await openHistory();
    expect(screen.getByText('TRANSACTIONS')).toBeTruthy();
    expect(within(screen.getByTestId('deposits')).getByText('NO DEPOSITS Found')).toBeTruthy();
    expect(within(screen.getByTestId('withdraws')).getByText('NO WITHDRAW Found')).toBeTruthy();
    expect(sectionOrder()).toEqual(['deposits', 'withdraws']);
    expect(screen.queryByText('Deposits')).toBeNull();
    expect(screen.queryByText('Withdraws')).toBeNull();
  });

  it('lists withdrawals only under their header, oldest first, and shows a request of another type nowhere', async () => {
    // The later id is written first on purpose. These keys are too large to be array indexes, so
    // the object keeps them as written, and the expected order has to come from sorting.
    documents = useLocalBackends({
      appTransactions: {
        '1700000000500': transactionDocument({ accUsername: 'later', transactionType: 2, amount: 5000 }),
        '1700000000100': transactionDocument({ accUsername: 'earlier', transactionType: 2, amount: 12.5, status: null }),
        '1700000000300': transactionDocument({ accUsername: 'bonus', transactionType: 3 }),
      },
    });
    await openHistory();
    expect(within(screen.getByTestId('deposits')).getByText('NO DEPOSITS Found')).toBeTruthy();
    expect(within(screen.getByTestId('withdraws')).getByText('Withdraws')).toBeTruthy();
    // The empty deposits box keeps its place above the withdrawals, and the type 3 request gets no
    // row in either section.
    expect(pageOrder()).toEqual(['deposits', 'withdraws', 'transaction-1700000000100', 'transaction-1700000000500']);
    expect(screen.getAllByText(/^(earlier|later)$/).map((line) => line.props.children)).toEqual(['earlier', 'later']);
    expect(within(screen.getByTestId('transaction-1700000000500')).getByText('Amount: 5000.0')).toBeTruthy();
    expect(within(screen.getByTestId('transaction-1700000000100')).getByText('Amount: 12.5')).toBeTruthy();
    // One of the two rows has status 0 and the other null; both read as not approved.
    expect(screen.getAllByText('Not Approved')).toHaveLength(2);
    expect(screen.queryByText('bonus')).toBeNull();
  });

  it('follows the staff: a remark adds the status line, status 1 turns the row green, 2 keeps it red', async () => {
    documents = useLocalBackends({
      appTransactions: {
        '1700000000100': transactionDocument({ accUsername: 'ali01' }),
        '1700000000200': transactionDocument({ accUsername: 'sara02', transactionType: 2, amount: 700 }),
      },
    });
    await openHistory();
    expect(screen.getByText('Amount: 0.0')).toBeTruthy();
    expect(screen.queryByText(/^Status: /)).toBeNull();
    expect(rowColours('1700000000100')).toEqual({ backgroundColor: '#FFEBEE', borderColor: '#F44336' });

    // Both writes happen while the screen is open, so the new texts and colours below can come
    // only from its following the store.
    await act(async () => {
      await documents.replaceDocument('appTransactions', '1700000000100', transactionDocument({ accUsername: 'ali01', status: 1, message: 'Proof checked' }));
      await documents.replaceDocument('appTransactions', '1700000000200', transactionDocument({ accUsername: 'sara02', transactionType: 2, amount: 700, status: 2 }));
    });
    expect(await screen.findByText('Status: Proof checked')).toBeTruthy();
    expect(rowColours('1700000000100')).toEqual({ backgroundColor: '#E8F5E9', borderColor: '#4CAF50' });
    expect(within(screen.getByTestId('transaction-1700000000100')).getByText('   Approved   ')).toBeTruthy();
    // Status 2 looks the same as 0: of the values tried here, 1 alone turns a row green.
    expect(rowColours('1700000000200')).toEqual({ backgroundColor: '#FFEBEE', borderColor: '#F44336' });
    expect(within(screen.getByTestId('transaction-1700000000200')).getByText('Not Approved')).toBeTruthy();
  });

  it('writes the deposits\' amounts in 54 % black and the withdrawals\' in red', async () => {
    documents = useLocalBackends({
      appTransactions: {
        '1700000000100': transactionDocument({ accUsername: 'ali01' }),
        '1700000000200': transactionDocument({ accUsername: 'sara02', transactionType: 2, amount: 700 }),
      },
    });
    await openHistory();
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colourOf('Amount: 0.0')).toBe('rgba(0,0,0,0.54)');
    expect(colourOf('Amount: 700.0')).toBe('#F44336');
  });

  it('renders a window of a long history, and scrolling the page reaches its last withdrawal', async () => {
    // Indexes 0 to 1999 are deposits and 2000 to 3999 withdrawals. The id is the base plus the
    // index, so the last withdrawal, index 3999, is 1700000003999 with the amount 3999.
    const request = (index: number) => [String(1700000000000 + index), transactionDocument({ accUsername: `user${index}`, transactionType: index < 2000 ? 1 : 2, amount: index })];
    documents = useLocalBackends({ appTransactions: Object.fromEntries(Array.from({ length: 4000 }, (_, index) => request(index))) });
    await openHistory();
    expect(screen.getByText('user0')).toBeTruthy();
    // 4000 requests are stored, so a count below 100 shows that rows outside the window are not
    // mounted.
    expect(screen.getAllByText(/^user\d+$/).length).toBeLessThan(100);
    // The withdrawals' header comes after 2000 deposit rows, far outside the first window.
    expect(screen.queryByTestId('withdraws')).toBeNull();

    // Rows of 100 points in a page of 900 (as the tests' setup measures them), scrolled step by
    // step to the end, as a finger would.
    const list = screen.getByTestId('transactions-list');
    // 4000 rows and two section headers make 4002 items, or 400200 points.
    const contentHeight = 4002 * 100;
    const scrollTo = (y: number) =>
      act(async () =>
        fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: contentHeight }, layoutMeasurement: { width: 400, height: 900 } } }),
      );
    for (let y = 0; y <= contentHeight - 900; y += 4000) await scrollTo(y);
    // The greatest offset is 400200 - 900 = 399300, but the loop's steps of 4000 stop at 396000,
    // so one more scroll is needed to reach the very end.
    await scrollTo(contentHeight - 900);
    const last = await screen.findByTestId('transaction-1700000003999');
    expect(within(last).getByText('Amount: 3999.0')).toBeTruthy();
    expect(screen.getAllByText(/^user\d+$/).length).toBeLessThan(200);
  });

  it('keeps the loading view while a stored request cannot be read', async () => {
    // The amount is text instead of a number. The reader rejects it instead of converting it, and
    // this one document keeps the whole history from showing.
    documents = useLocalBackends({ appTransactions: { '1': transactionDocument({ amount: '500' }) } });
    const reported = jest.fn();
    const errorUtils = globalThis as { ErrorUtils?: { reportError(error: unknown): void } };
    const saved = errorUtils.ErrorUtils;
    // React Native's global error handler is swapped for a mock to catch the report. The `finally`
    // puts the old one back even when an expectation fails, so later tests are not affected.
    errorUtils.ErrorUtils = { reportError: reported };
    try {
      await openScreen('frmTransaction', { frmTransaction });
      // Lets the failing read finish first; otherwise the loading view would prove nothing, since
      // it also shows during a normal read.
      await act(async () => undefined);
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      expect(reported).toHaveBeenCalledWith(expect.objectContaining({ name: 'DocumentReadError' }));
    } finally {
      errorUtils.ErrorUtils = saved;
    }
  });

  it('stops following the store once it is closed', async () => {
    documents = useLocalBackends({});
    await openHistory();
    await press('app-bar-back');
    // The spy is set after the screen has closed, so the reads made while it was open do not count
    // and any call must come from the change below.
    const read = jest.spyOn(DbService, 'getTransactionsList');
    await act(async () => documents.replaceDocument('appTransactions', '1', transactionDocument()));
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the kill switch on the history screen', () => {
  beforeEach(() => {
    setCurrentAppId('device-1');
    // The exit mock is shared by the whole file, so calls from an earlier test would spoil the
    // check that a tap outside does not exit.
    exit.mockClear();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
    documents = useLocalBackends({ appTransactions: { '1': transactionDocument() } });
  });

  it('with an empty WhatsApp number shows the crash dialog, and OK ends the app with status 0', async () => {
    // The number must be set before the screen opens; the dialog is already up once the history
    // shows.
    useSettings({ Whatsapp: '' });
    await openHistory();
    expect(screen.getByText('ohh: App crashed')).toBeTruthy();
    expect(screen.getByText('There occures a crash in app. The app needs to close.')).toBeTruthy();
    await press('result-dialog-ok');
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('a tap outside the crash dialog leaves the history working', async () => {
    useSettings({ Whatsapp: '' });
    await openHistory();
    // The backdrop closes the dialog without running the action of its OK button, so the app goes
    // on.
    await press('result-dialog-backdrop');
    expect(screen.queryByText('ohh: App crashed')).toBeNull();
    expect(screen.getByText('Amount: 0.0')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  it('a single blank is a number, and shows nothing', async () => {
    // The number is not trimmed before the check: one blank counts as filled in, unlike the empty
    // text above.
    useSettings({ Whatsapp: ' ' });
    await openHistory();
    expect(screen.queryByText('ohh: App crashed')).toBeNull();
  });
});

describe('amounts in the history', () => {
  // Whole numbers gain a decimal, so 5000 becomes 5000.0, while 12.5 and 0.1 stay as they are.
  it.each([
    [5000, '5000.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
  ])('%p is shown as %p', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});

describe('requests kept on this phone and not yet stored', () => {
  const withdrawId = '1766000000000';
  /** A withdraw the app's last run sent without learning its outcome, as the phone keeps it. */
  const keptWithdraw = (fields: Partial<KeptRequest> = {}): KeptRequest => ({
    key: `appTransactions/${withdrawId}`,
    form: 'withdraw',
    collection: 'appTransactions',
    id: withdrawId,
    data: transactionDocument({ accUsername: 'sara02', amount: 2500, transactionType: 2, channel: 'JazzCash: +923111234567 Title: Sara' }),
    timeFields: ['date'],
    reviewFields: ['status', 'message'],
    keptAt: Date.now() - 60_000,
    ...fields,
  });
  // The second argument fills the phone's own list of kept requests. The settings go into the
  // stored document, while `beforeEach` sets the in-memory ones, so the two can differ, as when
  // withdrawals are switched off after the request was made.
  const useStores = (requests: KeptRequest[], settings: Partial<typeof validSettings> = {}) =>
    (documents = useLocalBackends({ Settings: { main: { ...validSettings, ...settings } } }, requests));

  // Looks inside the kept request's own row, so the same text in the lists below cannot satisfy a
  // check.
  const keptRow = () => within(screen.getByTestId(`kept-appTransactions/${withdrawId}`));

  // Takes off the spies on the history read and on request creation, so a failure arranged in one
  // test does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  beforeEach(() => {
    setCurrentAppId('device-1');
    useSettings();
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
  });

  it('shows a kept withdraw as waiting to send, above the lists; sent again now, it is stored once and listed', async () => {
    useStores([keptWithdraw()]);
    await openHistory();
    expect(await screen.findByText('waiting to send')).toBeTruthy();
    expect(keptRow().getByText('sara02')).toBeTruthy();
    expect(keptRow().getByText('Withdraw, Amount: 2500.0')).toBeTruthy();
    expect(screen.getAllByTestId(/^(kept-requests|deposits|withdraws)$/).map((item) => item.props.testID)).toEqual(['kept-requests', 'deposits', 'withdraws']);

    await press('kept-send-again');
    await waitFor(() => expect(screen.queryByTestId('kept-requests')).toBeNull());
    // The request is stored under the id it was first given, so sending it again cannot leave a
    // second copy under a new id.
    expect((await documents.readCollection('appTransactions')).map((document) => document.id)).toEqual([withdrawId]);
    expect(await screen.findByTestId(`transaction-${withdrawId}`)).toBeTruthy();
    expect(await listKeptRequests()).toEqual([]);
  });

  it('shows the kept request while the history itself cannot be read', async () => {
    useStores([keptWithdraw()]);
    // A promise that never settles holds the history in its loading state, which shows that the
    // kept requests do not wait for it.
    jest.spyOn(DbService, 'getTransactionsList').mockReturnValue(new Promise(() => undefined));
    await openScreen('frmTransaction', { frmTransaction });
    expect(await screen.findByText('waiting to send')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  // Both outcomes are final, so the row loses its send button and offers removal. The first comes
  // from the store's error code, the second from the stored settings, with no failure arranged in
  // the store.
  it.each([
    ['the store refuses it', () => jest.spyOn(ownedRequests, 'createOwnedRequest').mockRejectedValue(Object.assign(new Error('denied'), { code: 'permission-denied' })), {}, "The dealer's store refused it."],
    ['withdrawals have been switched off since', () => undefined, { isWithDrawOn: false }, 'Withdrawals are closed now.'],
  ])('sent again when %s, it shows as not sent with its reason, and Remove takes it away', async (_case, breakStore, settings, reason) => {
    useStores([keptWithdraw()], settings);
    breakStore();
    await openHistory();
    await press('kept-send-again');
    expect(await screen.findByText('not sent')).toBeTruthy();
    expect(keptRow().getByText(reason)).toBeTruthy();
    expect(keptRow().queryByText('Send again now')).toBeNull();
    // Neither path may leave a document behind.
    expect(await documents.readCollection('appTransactions')).toEqual([]);

    await press('kept-remove');
    await waitFor(() => expect(screen.queryByTestId('kept-requests')).toBeNull());
    // Remove must clear the phone's own list as well as the row, or the request would be back the
    // next time the screen opens.
    expect(await listKeptRequests()).toEqual([]);
  });

  it('sent again while the store cannot be reached, it keeps waiting and says so', async () => {
    useStores([keptWithdraw()]);
    // `unavailable` says nothing about whether the request can succeed later, so unlike a refusal
    // it leaves the request waiting and the send button in place.
    jest.spyOn(ownedRequests, 'createOwnedRequest').mockRejectedValue(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await openHistory();
    await press('kept-send-again');
    expect(await screen.findByText(STILL_WAITING)).toBeTruthy();
    expect(keptRow().getByText('waiting to send')).toBeTruthy();
    expect(keptRow().getByText('Send again now')).toBeTruthy();
  });

  it('shows one kept longer than three days as not sent, without sending it', async () => {
    // One second past the limit. The default fixture is one minute old and well within it.
    useStores([keptWithdraw({ keptAt: Date.now() - GIVE_UP_AFTER_MS - 1000 })]);
    const create = jest.spyOn(ownedRequests, 'createOwnedRequest');
    await openHistory();
    await press('kept-send-again');
    expect(await screen.findByText('It could not be sent within 3 days.')).toBeTruthy();
    // The age is checked before any attempt, so an expired request never reaches the store.
    expect(create).not.toHaveBeenCalled();
  });
});
