import { act, render, screen } from '@testing-library/react-native';
import { App } from '../../app/App';
import { navigationRef } from '../../app/navigation/navigation';
import { getDeviceIdentifier } from '../../app/platform/deviceId';
import { useLocalBackends } from '../support/localBackends';
import { validSettings } from '../support/settingsFixture';

jest.mock('../../app/platform/webView', () => require('./fakes/webView'));
jest.mock('../../app/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../../app/platform/secureStorage', () => require('./fakes/secureStorage'));
jest.mock('../../app/platform/deviceId', () => ({ getDeviceIdentifier: jest.fn() }));
jest.mock('../../app/platform/AnimationPlayer', () => ({ AnimationPlayer: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getDeviceIdentifier).mockResolvedValue('device-1');
});
afterEach(() => jest.useRealTimers());

describe('the app root', () => {
  it('opens on the splash, then hands over to the host screen as the first and only page', async () => {
    useLocalBackends({ Settings: { main: validSettings } });
    await render(<App />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(0));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('web-view-app')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['WebViewApp']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
