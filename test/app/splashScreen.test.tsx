/*
 * Drives the splash screen on a fake clock and checks what it leaves behind: the move to the host
 * screen, the process-wide settings and the phone's identifier. Settings come from local backends
 * filled before each test, while the move, the device lookup and the error report are mocks. A
 * deferred promise lets a test hold a read or a lookup open and settle it at a chosen moment. The
 * identifier lives in a module variable, so it goes back to NO_ID before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as constants from '../../app/constants';
import { hasAppSettings, myAppSettings } from '../../app/startup/appSettings';
import { DbService } from '../../app/DbServices';
import { SplashScreen } from '../../app/splashScreen';
import { leaveSplash } from '../../app/startup/splashStage';
import { getDeviceIdentifier } from '../../app/platform/deviceId';
import { reportUncaughtError } from '../../app/support/log';
import { useLocalBackends } from '../support/localBackends';
import { validSettings } from '../support/settingsFixture';

jest.mock('../../app/startup/splashStage', () => ({ leaveSplash: jest.fn() }));
jest.mock('../../app/platform/deviceId', () => ({ getDeviceIdentifier: jest.fn() }));
jest.mock('../../app/platform/AnimationPlayer', () => ({ AnimationPlayer: () => null }));
// The rest of the log module stays real; the report alone is replaced, so the failed-read test can
// see which error reached it.
jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));

const deviceId = jest.mocked(getDeviceIdentifier);
const moveToHost = jest.mocked(leaveSplash);
const reported = jest.mocked(reportUncaughtError);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // declarations above rely on that.
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Lets waiting promise callbacks run without moving the fake clock.
 */
const flush = () => act(async () => undefined);

describe('the splash screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    moveToHost.mockClear();
    constants.setCurrentAppId(constants.NO_ID);
    useLocalBackends({ Settings: { main: validSettings } });
  });
  afterEach(() => jest.useRealTimers());

  it('shows the title and the tagline with its trailing blank', async () => {
    deviceId.mockResolvedValue('device-1');
    await render(<SplashScreen />);
    expect(screen.getByText('Zorvan Dealer')).toBeTruthy();
    expect(screen.getByText('We add more pleasure to your favorite sports events. ')).toBeTruthy();
  });

  it('stays for the whole settings read and then one second more', async () => {
    const read = deferred<Awaited<ReturnType<typeof DbService.getAppSettings>>>();
    const slowRead = jest.spyOn(DbService, 'getAppSettings').mockReturnValue(read.promise);
    deviceId.mockResolvedValue('device-1');
    await render(<SplashScreen />);

    // Five seconds with the read still open show that the one-second wait does not run alongside
    // the read.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(moveToHost).not.toHaveBeenCalled();

    // The spy goes first so that the next line does a real read; the mounted screen still waits on
    // the held promise.
    slowRead.mockRestore();
    const settings = await DbService.getAppSettings();
    await act(async () => read.resolve(settings));
    // 999 ms must not be enough and the next 1 ms must be, which pins the wait at 1000 ms counted
    // from the end of the read.
    await act(async () => jest.advanceTimersByTime(999));
    expect(moveToHost).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(moveToHost).toHaveBeenCalled();
    expect(myAppSettings()).toBe(settings);
    expect(constants.currentAppId).toBe('device-1');
  });

  it('still moves on one second after a failed read, storing nothing', async () => {
    // An earlier test may have left settings behind, so the check compares with what was there
    // instead of expecting none.
    const before = hasAppSettings() ? myAppSettings() : undefined;
    useLocalBackends({});
    deviceId.mockResolvedValue('device-1');
    await render(<SplashScreen />);
    await flush();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(moveToHost).toHaveBeenCalled();
    expect(hasAppSettings() ? myAppSettings() : undefined).toBe(before);
    expect(reported).toHaveBeenCalledWith(expect.any(RangeError));
  });

  it.each([
    ['a failed lookup', () => deviceId.mockRejectedValue(new Error('no id')), constants.NO_ID],
    ['no answer', () => deviceId.mockResolvedValue(null), constants.NO_ID],
    ['an empty text', () => deviceId.mockResolvedValue(''), ''],
  ])('stores %s as the identifier', async (_case, arrange, expected) => {
    arrange();
    await render(<SplashScreen />);
    await flush();
    expect(constants.currentAppId).toBe(expected);
  });

  it('drops an identifier that arrives after the splash has gone', async () => {
    const late = deferred<string | null>();
    deviceId.mockReturnValue(late.promise);
    const { unmount } = await render(<SplashScreen />);
    await flush();
    await act(async () => jest.advanceTimersByTime(1000));
    // The move is a mock and removes nothing, so the test unmounts the screen itself before the
    // lookup answers.
    await unmount();
    await act(async () => late.resolve('too-late'));
    expect(constants.currentAppId).toBe(constants.NO_ID);
  });
});
