// Start-up and screens with nothing read and failures everywhere: none of them sticks or takes
// the app down. No settings record is ever read in this file.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { hasAppSettings } from '../../app/startup/appSettings';
import { DepositMethods } from '../../app/depositMethods';
import { reportUncaughtError } from '../../app/support/log';
import { getDeviceIdentifier } from '../../app/platform/deviceId';
import { SplashScreen } from '../../app/splashScreen';
import { leaveSplash } from '../../app/startup/splashStage';
import { ScreenErrorBoundary } from '../../app/ui/ScreenErrorBoundary';
import { Utility } from '../../app/Utility';
import { useLocalBackends } from '../support/localBackends';
import { openScreen, press } from './support/appStack';

jest.mock('../../app/startup/splashStage', () => ({ leaveSplash: jest.fn() }));
jest.mock('../../app/platform/deviceId', () => ({ getDeviceIdentifier: jest.fn() }));
jest.mock('../../app/platform/AnimationPlayer', () => ({ AnimationPlayer: () => null }));

type Reporter = { reportError(error: unknown): void };
const errorUtils = globalThis as { ErrorUtils?: Reporter };

/** The platform's report of uncaught errors before any handler is installed, as in the browser build: it rethrows. */
function withRethrowingReport(): () => void {
  const saved = errorUtils.ErrorUtils;
  errorUtils.ErrorUtils = {
    reportError: (error) => {
      throw error;
    },
  };
  return () => (errorUtils.ErrorUtils = saved);
}

describe('the report of uncaught errors', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['rethrows', withRethrowingReport],
    [
      'is missing',
      () => {
        const saved = errorUtils.ErrorUtils;
        delete errorUtils.ErrorUtils;
        return () => (errorUtils.ErrorUtils = saved);
      },
    ],
  ])('never throws into its caller when the platform handler %s; the error is raised on its own afterwards', (_case, arrange) => {
    jest.useFakeTimers();
    const restore = arrange();
    try {
      const failure = new Error('settings unreadable');
      expect(() => reportUncaughtError(failure)).not.toThrow();
      expect(() => jest.runOnlyPendingTimers()).toThrow(failure);
    } finally {
      restore();
    }
  });
});

describe('with no settings read', () => {
  it('the splash moves on to the host screen after a failed read, even where the report rethrows', async () => {
    jest.useFakeTimers();
    const restore = withRethrowingReport();
    try {
      jest.mocked(getDeviceIdentifier).mockResolvedValue('device-1');
      useLocalBackends({});
      await render(<SplashScreen />);
      await act(async () => undefined);
      // The rethrown report runs on its own timer, apart from the splash's.
      await act(async () => {
        try {
          jest.advanceTimersByTime(1000);
        } catch {
          // the reported RangeError, raised as an uncaught error
        }
      });
      await act(async () => jest.advanceTimersByTime(1000));
      expect(leaveSplash).toHaveBeenCalled();
      expect(hasAppSettings()).toBe(false);
    } finally {
      restore();
      jest.useRealTimers();
    }
  });

  it('Payment Methods shows "Not found" in place of the accounts', async () => {
    jest.spyOn(Utility, 'instalInterstitialAdDisplayService').mockImplementation(() => undefined);
    await openScreen('DepositMethods', { DepositMethods });
    expect(screen.getByText('Instructions:')).toBeTruthy();
    expect(screen.getByTestId('payment-methods-not-found')).toHaveTextContent('Not found');
    expect(screen.queryByTestId('payment-method-1')).toBeNull();
  });
});

describe('a screen that fails while rendering', () => {
  function Broken(): never {
    throw new Error('render failed');
  }

  it('shows a plain message and a way back, and reports the failure', async () => {
    const reported = jest.fn();
    const saved = errorUtils.ErrorUtils;
    errorUtils.ErrorUtils = { reportError: reported };
    const back = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await render(
        <>
          <Text>the screen below</Text>
          <ScreenErrorBoundary onBack={back}>
            <Broken />
          </ScreenErrorBoundary>
        </>,
      );
      expect(screen.getByText('Sorry, this page could not be shown.')).toBeTruthy();
      expect(screen.getByText('the screen below')).toBeTruthy();
      await press('screen-failed-back');
      expect(back).toHaveBeenCalledTimes(1);
      expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));
    } finally {
      errorUtils.ErrorUtils = saved;
    }
  });
});
