/*
 * Mounts WebViewStack on fakes of the web view, the network watch, secure storage and navigation,
 * then plays the part of the platform by calling the callbacks that the screen handed to the fake
 * web view. The fakes are module-level objects shared by the screen and the tests, so they are
 * reset before each test. A screen test first awaits showStack, then fires events inside act, and
 * finally reads the rendered tree or the fake controller's history and reload count. One
 * back-action test drives the state class directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { useWillPopScope } from '../../app/navigation/backAction';
import { WebViewStack, _WebViewStackState } from '../../app/web_view_stack';
import { fakeNetwork } from './fakes/connectivity';
import { fakeWebView } from './fakes/webView';

// The factory calls require itself because jest.mock is hoisted above the imports and cannot use
// their bindings. Both the screen and the import above then get the same module instance, which is
// what lets a test steer the screen through fakeWebView.
jest.mock('../../app/platform/webView', () => require('./fakes/webView'));
jest.mock('../../app/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../../app/platform/secureStorage', () => require('./fakes/secureStorage'));
jest.mock('../../app/navigation/navigation', () => ({ pushScreen: jest.fn() }));
// With a bare mock nothing is registered with the system. The callback that the screen passes in
// stays in the mock's call list, where pressBack finds it.
jest.mock('../../app/navigation/backAction', () => ({ useWillPopScope: jest.fn() }));

/** The system back action on the host screen, as the back-action guard would ask it. */
function pressBack(): Promise<boolean> {
  // The hook runs again with each render, so the last recorded call holds the callback of the
  // latest render. The screen must have been rendered first; with an empty list the index is -1
  // and the next line throws.
  const calls = jest.mocked(useWillPopScope).mock.calls;
  return calls[calls.length - 1][0]();
}

/**
 * The queryAll form gives an empty list instead of throwing, so a count of 0 can be asserted as
 * well.
 */
const noInternetDialogs = () => screen.queryAllByTestId('no-internet-dialog');
/**
 * Lets promises that are already settled run their callbacks, together with the state updates
 * these cause, before the test goes on.
 */
const flush = () => act(async () => undefined);

async function showStack() {
  await render(<WebViewStack />);
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeWebView.reset();
  fakeNetwork.reset();
});
afterEach(() => {
  jest.useRealTimers();
  // This also puts back Platform.OS, which the iOS cases replace; otherwise the value of the last
  // case would stay in place for later tests.
  jest.restoreAllMocks();
});

describe('the loading overlay', () => {
  it('shows 0 % until the first page finishes, follows the progress, and goes at 100', async () => {
    await showStack();
    expect(screen.getByText('0 %')).toBeTruthy();
    await act(async () => fakeWebView.on.onProgress(42));
    expect(screen.getByText('42 %')).toBeTruthy();
    // The progress stands at 42 here, so it is the finished page alone that takes the overlay
    // away. The next start then shows 0 %, not the 42 left from the page before.
    await act(async () => fakeWebView.on.onPageFinished('https://exchange.test/Sports'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => fakeWebView.on.onPageStarted('https://exchange.test/Next'));
    expect(screen.getByText('0 %')).toBeTruthy();
  });

  it('hides at a progress of 100 before the page has finished', async () => {
    await showStack();
    await act(async () => fakeWebView.on.onProgress(100));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('starts the web view on the exchange login page', async () => {
    await showStack();
    // Only the path is compared, since the origin in front of it comes from the build.
    expect(fakeWebView.on.startAddress).toMatch(/\/Users\/Login$/);
  });
});

describe('the no-internet dialog', () => {
  it('opens once from the watch for two losses in a row', async () => {
    await showStack();
    fakeNetwork.reachable = false;
    await act(async () => fakeNetwork.change());
    await act(async () => fakeNetwork.change());
    expect(noInternetDialogs()).toHaveLength(1);
    // Both changes were checked, so the second loss was noticed and still added no dialog to the
    // one the watch had open.
    expect(fakeNetwork.checks).toBe(2);
    // An iOS-style alert on every platform: the message as its content, Try Again as its action.
    const alert = within(screen.getByTestId('no-internet-alert'));
    expect(alert.getByText('Ooops')).toBeTruthy();
    expect(alert.getByText('No Internet Connection.\n Check your internet connection')).toBeTruthy();
    expect(alert.getByText('Try Again')).toBeTruthy();
  });

  it('opens nothing for a change to another working connection', async () => {
    await showStack();
    // The network is left reachable, as reset set it. The change costs one check, and only the
    // result of that check decides about a dialog.
    await act(async () => fakeNetwork.change());
    expect(fakeNetwork.checks).toBe(1);
    expect(noInternetDialogs()).toHaveLength(0);
  });

  // The last column is the number of dialogs after the press. Pressing closes the open one, so 0
  // means it stayed closed and 1 means the renewed check found the network still gone.
  it.each([
    ['back', true, 0],
    ['still offline', false, 1],
  ])('Try Again with the internet %s reloads the page, and opens the dialog again only when still offline', async (_case, reachable, dialogsAfter) => {
    await showStack();
    fakeNetwork.reachable = false;
    await act(async () => fakeNetwork.change());
    // Has to be set before the press, because the press is what leads to the next check.
    fakeNetwork.reachable = reachable;
    await act(async () => fireEvent.press(screen.getByTestId('no-internet-try-again')));
    expect(fakeWebView.controller.reloads).toBe(1);
    expect(noInternetDialogs()).toHaveLength(dialogsAfter);
  });

  it('lets the watch open a dialog again after Try Again', async () => {
    await showStack();
    fakeNetwork.reachable = false;
    await act(async () => fakeNetwork.change());
    fakeNetwork.reachable = true;
    await act(async () => fireEvent.press(screen.getByTestId('no-internet-try-again')));
    // The second loss must count as a new one. Had the watch gone on believing that its first
    // dialog was open, the count below would be 0.
    fakeNetwork.reachable = false;
    await act(async () => fakeNetwork.change());
    expect(noInternetDialogs()).toHaveLength(1);
  });

  it('opens for every load error, and a tap beside it does not close it', async () => {
    await showStack();
    await act(async () => fakeWebView.on.onLoadError());
    await act(async () => fakeWebView.on.onLoadError());
    expect(noInternetDialogs()).toHaveLength(2);
    // Index 1 is the later of the two dialogs. Unlike the watch, load errors stack their dialogs.
    await act(async () => fireEvent.press(screen.getAllByTestId('no-internet-dialog-outside')[1]));
    expect(noInternetDialogs()).toHaveLength(2);
  });

  it('from a load error leaves the watch free to open its own', async () => {
    await showStack();
    await act(async () => fakeWebView.on.onLoadError());
    fakeNetwork.reachable = false;
    await act(async () => fakeNetwork.change());
    // One dialog comes from the load error and one from the watch, which does not take the first
    // for its own.
    expect(noInternetDialogs()).toHaveLength(2);
  });

  it('stops watching when the web view goes', async () => {
    await showStack();
    await act(async () => screen.unmount());
    expect(fakeNetwork.listeners.size).toBe(0);
  });
});

describe('the back action', () => {
  it('walks the page history first and keeps the app open', async () => {
    await showStack();
    // The last entry is the page on show, so going back drops 'terms' and leaves 'login'.
    fakeWebView.controller.history = ['login', 'terms'];
    let mayLeave: boolean | undefined;
    await act(async () => {
      mayLeave = await pressBack();
    });
    // False tells the guard that the back action has been used up and the app must stay open.
    expect(mayLeave).toBe(false);
    expect(fakeWebView.controller.history).toEqual(['login']);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('goes straight to the exit dialog before the web view has handed over its controller', async () => {
    // The state is built without a web view, so no controller ever reaches it and there is no page
    // history to ask.
    const state = new _WebViewStackState();
    state.attach(() => undefined);
    // Not awaited, because the promise waits for an answer to the exit dialog and nobody gives one
    // here.
    void state._onWillPop();
    await flush();
    expect(state.dialogs.map((dialog) => dialog.kind)).toEqual(['exit']);
  });

  it.each([
    ['No', 'exit-dialog-no', false],
    ['Yes', 'exit-dialog-yes', true],
    ['a tap outside', 'exit-dialog-outside', false],
  ])('on the first page asks before leaving: %s', async (_answer, testID, leaves) => {
    await showStack();
    fakeWebView.controller.history = ['login'];
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept instead of awaited: it settles only when a dialog button is pressed
      // further down, so waiting for it here would block the test.
      answer = pressBack();
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Do you want to exit an App')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await expect(answer).resolves.toBe(leaves);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });
});

describe('the way back on iOS', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s a back control stands over the page while the history allows going back: %s', async (platform, shown) => {
    jest.replaceProperty(Platform, 'OS', platform as 'ios' | 'android');
    await showStack();
    fakeWebView.controller.history = ['login', 'terms'];
    // The history already has two entries, yet no control is shown. It depends on the web view's
    // can-go-back event, not on the history itself.
    expect(screen.queryByTestId('web-view-back')).toBeNull();
    await act(async () => fakeWebView.on.onCanGoBackChange(true));
    expect(screen.queryByTestId('web-view-back') !== null).toBe(shown);
    // Without a control there is nothing to press, so the Android case ends here.
    if (!shown) return;
    await act(async () => fireEvent.press(screen.getByTestId('web-view-back')));
    expect(fakeWebView.controller.history).toEqual(['login']);
    await act(async () => fakeWebView.on.onCanGoBackChange(false));
    expect(screen.queryByTestId('web-view-back')).toBeNull();
  });
});

describe('the exchange\'s own site', () => {
  it('is every address until the start address has loaded, then the origins of the build and of where the start led', async () => {
    await showStack();
    // The start address may redirect anywhere before its page has loaded.
    expect(fakeWebView.on.isExchangeAddress('https://www.exchange-redirect.test/Users/Login')).toBe(true);
    // The finished address ends the open phase, and its origin joins that of the start address. A
    // page on a third origin, such as bank.test, is refused from then on.
    await act(async () => fakeWebView.on.onPageFinished('https://www.exchange-redirect.test/Users/Login'));
    expect(fakeWebView.on.isExchangeAddress('https://www.exchange-redirect.test/Sports')).toBe(true);
    expect(fakeWebView.on.isExchangeAddress(fakeWebView.on.startAddress)).toBe(true);
    expect(fakeWebView.on.isExchangeAddress('https://bank.test/pay')).toBe(false);
  });
});
