// When the kept requests go out again: played with the events NetInfo and AppState really send.
import { AppState, type AppStateStatus } from 'react-native';
import { DbService } from '../../app/DbServices';
import { FIRST_RETRY_MS, resendKeptRequestsWhenPossible } from '../../app/requests/keptRequestsRetry';
import * as keptRequests from '../../app/store/keptRequests';
import type { KeptRequest } from '../../app/store/keptRequests';

const mockNetInfoListeners = new Set<(state: object) => void>();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: object) => void) => {
      mockNetInfoListeners.add(listener);
      return () => mockNetInfoListeners.delete(listener);
    },
  },
}));

// NetInfo's states as it reports them: the current one at once, then each change; right after a
// connection comes up, reachability is not known yet (null) until its check answers.
const wifi = (isConnected: boolean, isInternetReachable: boolean | null) => ({ type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable, isWifiEnabled: true, details: isConnected ? { ssid: null, strength: 80 } : null });
const network = (...states: object[]) => states.forEach((state) => mockNetInfoListeners.forEach((listener) => listener(state)));

let appStateListener: (status: AppStateStatus) => void = () => undefined;
const appState = (...statuses: AppStateStatus[]) => statuses.forEach((status) => appStateListener(status));

const waitingRequest = { notSent: undefined } as KeptRequest;

let resends: jest.SpyInstance;
let stop: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  mockNetInfoListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (status: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  resends = jest.spyOn(DbService, 'resendKeptRequests').mockResolvedValue(undefined);
  jest.spyOn(keptRequests, 'listKeptRequests').mockResolvedValue([]);
});

afterEach(() => {
  stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the round that an event started finish. */
const roundsSettle = () => jest.advanceTimersByTimeAsync(0);

async function started(): Promise<void> {
  stop = resendKeptRequestsWhenPossible();
  network(wifi(true, true));
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(1);
}

it.each([
  ['wifi lost and found again', [wifi(false, false), wifi(true, null), wifi(true, true)], 1],
  ['a connection that comes up without internet, then gets it', [wifi(false, false), wifi(true, false), wifi(true, true)], 1],
  ['a connection that stays up', [wifi(true, true), wifi(true, true)], 0],
  ['the network lost for good', [wifi(false, false), wifi(false, false)], 0],
])('sent again when the network comes back: %s', async (_case, states, more) => {
  await started();
  network(...states);
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(1 + more);
});

it.each([
  ['Android: to the background and back', ['background', 'active'] as AppStateStatus[], 1],
  ['iOS: to the background and back', ['inactive', 'background', 'active'] as AppStateStatus[], 1],
  ['iOS: gone to the background, not back yet', ['inactive', 'background'] as AppStateStatus[], 0],
])('sent again when the app returns to the foreground: %s', async (_case, statuses, more) => {
  await started();
  appState(...statuses);
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(1 + more);
});

it('while requests still wait, tries again after a wait that doubles, and a new chance starts the waits short again', async () => {
  jest.mocked(keptRequests.listKeptRequests).mockResolvedValue([waitingRequest]);
  await started();
  await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
  expect(resends).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
  expect(resends).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
  expect(resends).toHaveBeenCalledTimes(3);

  appState('background', 'active');
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(4);
  await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
  expect(resends).toHaveBeenCalledTimes(5);

  // Nothing waits any more: no further tries.
  jest.mocked(keptRequests.listKeptRequests).mockResolvedValue([]);
  await jest.advanceTimersByTimeAsync(10 * FIRST_RETRY_MS);
  expect(resends).toHaveBeenCalledTimes(6);
  await jest.advanceTimersByTimeAsync(60 * FIRST_RETRY_MS);
  expect(resends).toHaveBeenCalledTimes(6);
});

it('a chance that comes while a round runs is taken once that round ends, not at the same time', async () => {
  let finish!: () => void;
  resends.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  stop = resendKeptRequestsWhenPossible();
  network(wifi(false, false), wifi(true, true));
  appState('background', 'active');
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(1);
  finish();
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(2);
  finish();
  await roundsSettle();
  expect(resends).toHaveBeenCalledTimes(2);
});
