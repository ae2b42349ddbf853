/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://exchange.test/Users/Login"}
 */
import { AdHelper, adState } from '../../app/adHelper';
import { deploymentSettings } from '../../app/support/deploymentSettings';
import { originOf } from '../../app/support/addressOrigin';
import { pushScreen } from '../../app/navigation/navigation';
import {
  CHANNEL_SCRIPT,
  barScript,
  READ_USER_NAME_SCRIPT,
  channelRequest,
  fillInScript,
  isInformationPage,
  isLoginPage,
  parseBridgeMessage,
  readLoginDetails,
  scriptWithResult,
  TAP_SCRIPT,
} from '../../app/site/pageScripts';
import type { WebViewController } from '../../app/platform/webViewTypes';
import { _WebViewStackState } from '../../app/web_view_stack';
import { eventually, settle } from '../support/waitFor';
import { fakeAds } from './fakes/adsClient';
import { fakeSecureStorage } from './fakes/secureStorage';

jest.mock('../../app/navigation/navigation', () => ({ pushScreen: jest.fn() }));
jest.mock('../../app/platform/secureStorage', () => require('./fakes/secureStorage'));
jest.mock('../../app/platform/connectivity', () => require('./fakes/connectivity'));

const opened = jest.mocked(pushScreen);
const LOGIN = 'https://exchange.test/Users/Login';
const TERMS = 'https://exchange.test/Common/TnC.html';
const runInPage = (script: string): unknown => (0, eval)(script);

// The page the tests stand on is a real DOM; the web view runs the app's scripts in it.
const pageController: WebViewController = {
  runJavaScript: (script) => {
    try {
      runInPage(script);
    } catch {
      // fails inside the page, as in a web view
    }
  },
  runJavaScriptReturningResult: async (expression) => ({ value: String(runInPage(expression)), origin: window.location.origin }),
  reload: () => undefined,
  canGoBack: async () => false,
  goBack: () => undefined,
};

function openStack(controller: WebViewController | null = pageController): _WebViewStackState {
  const state = new _WebViewStackState();
  state.attach(() => undefined);
  if (controller) state.onCreated(controller);
  (window as unknown as { Print: unknown }).Print = {
    postMessage: (message: string, loginDetails?: unknown) =>
      state.onChannelMessage(String(message), window.location.origin, readLoginDetails(loginDetails)),
  };
  return state;
}

function showLoginPage(typedUser = 'typed user', typedPassword = 'typed password') {
  document.body.innerHTML =
    '<form class="login100-form validate-form"><input id="user"><input id="password" type="password">' +
    '<button type="button" class="login100-form-btn">Login</button></form>';
  field('user').value = typedUser;
  field('password').value = typedPassword;
}

// A text field drops line breaks from any value it is given, typed or set.
function asAFieldHoldsIt(text: string): string {
  const probe = document.createElement('input');
  probe.value = text;
  return probe.value;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const dashboardElements = () => document.querySelectorAll('[id="dvSignUp"]');

beforeEach(() => {
  deploymentSettings.exchangeBaseUrl = 'https://exchange.test/';
  deploymentSettings.exchangeOrigins = [];
  fakeSecureStorage.reset();
  fakeAds.reset();
  opened.mockClear();
  Object.assign(adState, { onLoginPage: false, isBannerAdLoaded: false, interstitialAd: undefined, interstitialLoadAttempts: 0 });
  AdHelper.bottomBannerAd = undefined;
  AdHelper.bottomBannerRequestedAt = 0;
});

describe('page classes and channel messages', () => {
  it.each([
    ['https://Exchange.TEST/Users/Login', 'https://exchange.test'],
    ['https://exchange.test:443/x', 'https://exchange.test'],
    ['http://127.0.0.1:8080/exchange/Users/Login', 'http://127.0.0.1:8080'],
    ['https://user:pw@exchange.test/', 'https://exchange.test'],
    ['https://exchange.test.evil.test/Users/Login', 'https://exchange.test.evil.test'],
    ['about:blank', ''],
    ['Users/Login', ''],
  ])('the origin of %s is "%s"', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    [LOGIN, true, false],
    [TERMS, false, true],
    ['https://exchange.test/Users/Login?next=Customer', true, true],
    ['https://exchange.test/Sports/Cricket', false, false],
    ['https://exchange.test/users/login', false, false],
  ])('%s: login page %s, information page %s', (address, login, information) => {
    expect([isLoginPage(address), isInformationPage(address)]).toEqual([login, information]);
  });

  it.each([
    ['SignUp', 'openSignUp'],
    ['Checkdash SignUp', 'openSignUp'],
    ['xCheckdashx', 'openDashboard'],
    ['CheckAccounts', 'openDashboard'],
    ['SetCookie CheckAccounts', 'openDashboard'],
    ['SetCookie', 'rememberLoginDetails'],
    ['signup', undefined],
  ])('"%s" asks for %s', (message, request) => {
    expect(channelRequest(message)).toBe(request);
  });

  it.each([
    ['SignUp', 'SignUp'],
    ['Checkdash and SignUp', 'SignUp'],
    ['Checkdash', 'Dashboard'],
    ['CheckAccounts', 'Dashboard'],
  ])('the message "%s" opens %s and nothing else', (message, screen) => {
    openStack().onChannelMessage(message, 'https://exchange.test');
    expect(opened.mock.calls).toEqual([[screen]]);
  });

  it('opens the app\'s screens from a page of any origin, and remembers login details only from the exchange\'s', async () => {
    showLoginPage('someone', 'secret');
    const state = openStack();
    state.onChannelMessage('SignUp', 'https://elsewhere.test');
    state.onChannelMessage('Checkdash', 'https://elsewhere.test');
    state.onChannelMessage('SetCookie', 'https://elsewhere.test');
    state.onChannelMessage('SetCookie', 'https://elsewhere.test', { userName: 'someone', password: 'secret' });
    await settle(20);
    expect(opened.mock.calls).toEqual([['SignUp'], ['Dashboard']]);
    expect(fakeSecureStorage.entries.size).toBe(0);
  });
});

describe('the login page', () => {
  it.each([
    ['a quote, a backslash and a line break', 'he said "hi"\\\nbye', 'secret', 'secret'],
    ['script-like texts', '</script><script>alert(1)</script>\u2028', '"; alert(1); "', '"; alert(1); "'],
    ['a 3-character password', 'ann', 'abc', ''],
    ['a 4-character password', 'ann', 'abcd', 'abcd'],
    ['nothing remembered', undefined, undefined, ''],
  ])('fills in the remembered details: %s', async (_case, userName, password, shownPassword) => {
    if (userName !== undefined) fakeSecureStorage.entries.set('userName', userName);
    if (password !== undefined) fakeSecureStorage.entries.set('passWord', password);
    showLoginPage();
    await openStack().handlePageFinished(LOGIN);
    expect(field('user').value).toBe(asAFieldHoldsIt(userName ?? ''));
    expect(field('password').value).toBe(shownPassword);
  });

  it('hides the banner, adds the dashboard button to the form and finishes the progress', async () => {
    AdHelper.createBottomBannerAd();
    const banner = AdHelper.bottomBannerAd;
    showLoginPage();
    const state = openStack();
    await state.handlePageFinished(LOGIN);
    expect(banner?.released).toBe(true);
    expect(adState.onLoginPage).toBe(true);
    expect(state.loadingProgress).toBe(100);
    const button = dashboardElements()[0] as HTMLElement;
    expect(button.textContent).toBe('APP DASHBOARD');
    expect(document.querySelector('form')?.lastElementChild?.firstElementChild).toBe(button);
    button.click();
    expect(opened.mock.calls).toEqual([['Dashboard']]);
  });

  it('gets a second dashboard button when it finishes twice', async () => {
    showLoginPage();
    const state = openStack();
    await state.handlePageFinished(LOGIN);
    await state.handlePageFinished(LOGIN);
    expect(dashboardElements()).toHaveLength(2);
  });

  it('remembers what the fields hold when the login button is pressed', async () => {
    fakeSecureStorage.entries.set('userName', 'old name');
    fakeSecureStorage.entries.set('passWord', 'old password');
    showLoginPage();
    await openStack().handlePageFinished(LOGIN);
    field('user').value = 'new "name"\\';
    field('password').value = 'pw';
    (document.querySelector('.login100-form-btn') as HTMLElement).click();
    await eventually(() =>
      expect(Object.fromEntries(fakeSecureStorage.entries)).toEqual({ userName: 'new "name"\\', passWord: 'pw' }),
    );
  });

  it('remembers what the fields held at the press, though the form leaves the page right after it', async () => {
    showLoginPage();
    const state = openStack();
    await state.handlePageFinished(LOGIN);
    field('user').value = 'ann';
    field('password').value = 'secret';
    // The form posts as the press ends: the next page stands before the app could read anything.
    document.addEventListener('click', () => (document.body.innerHTML = '<input value="search"><input value="">'), { once: true });
    (document.querySelector('.login100-form-btn') as HTMLElement).click();
    await eventually(() => expect(Object.fromEntries(fakeSecureStorage.entries)).toEqual({ userName: 'ann', passWord: 'secret' }));
  });

  it('reads the two fields back for a "SetCookie" the site posts itself', async () => {
    showLoginPage('site user', 'site password');
    openStack();
    (window as unknown as { Print: { postMessage(m: string): void } }).Print.postMessage('SetCookie');
    await eventually(() => expect(Object.fromEntries(fakeSecureStorage.entries)).toEqual({ userName: 'site user', passWord: 'site password' }));
  });

  it.each([
    ['the origin the start address redirected to', () => undefined, 'https://www.exchange.test/Users/Login'],
    ['an origin the build lists', () => (deploymentSettings.exchangeOrigins = ['https://m.exchange.test/']), 'https://m.exchange.test/Users/Login'],
  ])('fills in and remembers on a login page of %s', async (_case, configure, loginPage) => {
    configure();
    fakeSecureStorage.entries.set('userName', 'someone');
    fakeSecureStorage.entries.set('passWord', 'secret');
    const origin = originOf(loginPage);
    const state = new _WebViewStackState();
    state.attach(() => undefined);
    // The page stands on the other origin: the app's scripts check where they run.
    const pageAt = (address: string): WebViewController => ({
      ...pageController,
      runJavaScript: (script) => pageController.runJavaScript(script.replace(/window\.location\.origin/g, JSON.stringify(originOf(address)))),
    });
    state.onCreated(pageAt(loginPage));
    showLoginPage('', '');
    state.onPageFinished(loginPage);
    await eventually(() => expect(field('user').value).toBe('someone'));
    expect(field('password').value).toBe('secret');
    state.onChannelMessage('SetCookie', origin, { userName: 'new', password: 'newpw' });
    await eventually(() => expect(fakeSecureStorage.entries.get('userName')).toBe('new'));
  });

  it('takes no later page\'s origin for the exchange\'s', async () => {
    fakeSecureStorage.entries.set('userName', 'someone');
    const state = openStack();
    state.onPageFinished(LOGIN);
    state.onPageFinished('https://elsewhere.test/Users/Login');
    state.onChannelMessage('SetCookie', 'https://elsewhere.test', { userName: 'planted', password: 'x' });
    await settle(20);
    expect(state.exchangeOrigins).toEqual(['https://exchange.test']);
    expect(fakeSecureStorage.entries.get('userName')).toBe('someone');
  });

  it('gets nothing filled in when its origin is not the exchange', async () => {
    deploymentSettings.exchangeBaseUrl = 'https://real-exchange.test/';
    fakeSecureStorage.entries.set('userName', 'someone');
    fakeSecureStorage.entries.set('passWord', 'secret');
    showLoginPage('', '');
    await openStack().handlePageFinished(LOGIN);
    expect([field('user').value, field('password').value]).toEqual(['', '']);

    field('user').value = 'typed';
    (window as unknown as { Print: { postMessage(m: string): void } }).Print.postMessage('SetCookie');
    await settle(20);
    expect(fakeSecureStorage.entries.get('userName')).toBe('someone');
  });

  it('fill-in script leaves a page of another origin alone, also when the page changed while the details were read', () => {
    showLoginPage('typed', 'typed');
    runInPage(fillInScript('someone', 'secret', ['https://real-exchange.test', 'https://www.real-exchange.test']));
    expect([field('user').value, field('password').value]).toEqual(['typed', 'typed']);
  });

  it('still finishes the progress when no web view controller has arrived yet', async () => {
    fakeSecureStorage.entries.set('userName', 'someone');
    showLoginPage('', '');
    const state = openStack(null);
    await state.handlePageFinished(LOGIN);
    expect(state.loadingProgress).toBe(100);
    expect(field('user').value).toBe('');
    expect(adState.onLoginPage).toBe(true);
  });

  it('runs its scripts with a controller that arrived while the remembered details were read', async () => {
    fakeSecureStorage.entries.set('userName', 'someone');
    showLoginPage('', '');
    const state = openStack(null);
    const finishing = state.handlePageFinished(LOGIN);
    state.onCreated(pageController);
    await finishing;
    expect(field('user').value).toBe('someone');
    expect(dashboardElements()).toHaveLength(1);
  });
});

describe('information pages', () => {
  beforeEach(() => {
    document.body.innerHTML = '<h1>Terms</h1><p>text</p>';
  });

  it('get one dashboard bar at the top for two finished notifications, which opens the dashboard', async () => {
    const state = openStack();
    await state.handlePageFinished(TERMS);
    await state.handlePageFinished(TERMS);
    expect(dashboardElements()).toHaveLength(1);
    const bar = dashboardElements()[0] as HTMLElement;
    expect(bar.textContent).toBe('GOTO APP DASHBOARD');
    expect(document.body.firstElementChild?.firstElementChild).toBe(bar);
    expect(bar.style.zIndex).toBe('5000');
    bar.click();
    expect(opened.mock.calls).toEqual([['Dashboard']]);
  });

  it('that are also a login page get the bar and the login steps, and no advertising', async () => {
    showLoginPage();
    const state = openStack();
    await state.handlePageFinished('https://exchange.test/Users/Login/Customer');
    expect(dashboardElements()).toHaveLength(2);
    expect(adState.onLoginPage).toBe(true);
    expect(AdHelper.bottomBannerAd).toBeUndefined();
    expect(fakeAds.loads).toHaveLength(0);
  });
});

describe('the dashboard bar and button', () => {
  const orangeButtonLook = {
    width: '100%',
    'background-color': '#ff5723',
    'background-image': 'none',
    border: 'none',
    'border-radius': '6px',
    'box-shadow': 'none',
    color: '#fff',
    'font-size': '18px',
    'font-weight': '600',
    padding: '10px',
    'text-align': 'center',
    'text-shadow': 'none',
    overflow: 'hidden',
    cursor: 'pointer',
  };
  /** The inline style as written, one entry per declaration. */
  const declarations = (element: Element) =>
    Object.fromEntries(
      (element.getAttribute('style') ?? '')
        .split(';')
        .filter((declaration) => declaration.trim())
        .map((declaration) => declaration.split(':').map((part) => part.trim())),
    );

  it.each([
    ['the bar on an information page', TERMS, '<h1>Terms</h1>', { 'z-index': '5000' }],
    ['the button on the login page', LOGIN, '', { margin: '10px 0' }],
  ])('%s is a full-width orange button', async (_case, address, body, own) => {
    if (body) document.body.innerHTML = body;
    else showLoginPage();
    await openStack().handlePageFinished(address);
    const [element] = dashboardElements();
    expect(declarations(element)).toEqual({ ...orangeButtonLook, ...own });
    expect(element.parentElement?.getAttribute('style')).toBeNull();
  });
});

describe('advertising from the web view', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for a fresh banner only once the last request is older than the refresh interval, however fast pages finish', async () => {
    jest.useFakeTimers();
    deploymentSettings.ads.bannerRefreshSeconds = 60;
    AdHelper.bottomBannerRequestedAt = 0;
    const state = openStack();
    await state.handlePageFinished(TERMS);
    const first = AdHelper.bottomBannerAd;
    expect(first).toBeDefined();
    jest.advanceTimersByTime(10_000);
    await state.handlePageFinished('https://exchange.test/Sports');
    await state.handlePageFinished(TERMS);
    expect(AdHelper.bottomBannerAd).toBe(first);
    jest.advanceTimersByTime(50_000);
    await state.handlePageFinished('https://exchange.test/Sports');
    expect(AdHelper.bottomBannerAd).not.toBe(first);
  });

  it('gives the page after the login page its banner back at once, within the refresh interval', async () => {
    jest.useFakeTimers();
    deploymentSettings.ads.bannerRefreshSeconds = 60;
    const state = openStack();
    await state.handlePageFinished(TERMS);
    const first = AdHelper.bottomBannerAd;
    await state.handlePageFinished(LOGIN);
    expect(AdHelper.bottomBannerAd).toBeUndefined();
    jest.advanceTimersByTime(10_000);
    await state.handlePageFinished('https://exchange.test/Sports');
    expect(AdHelper.bottomBannerAd).toBeDefined();
    expect(AdHelper.bottomBannerAd).not.toBe(first);
  });

  it('shows at most one interstitial per 300-second period, only one that had loaded before the page finished', async () => {
    jest.useFakeTimers();
    const state = openStack();
    state.initState();
    await state.handlePageFinished(TERMS);
    expect(adState.onLoginPage).toBe(false);
    expect(AdHelper.bottomBannerAd).toBeDefined();
    expect(fakeAds.loads).toHaveLength(1);
    const first = fakeAds.loads[0].succeed();
    expect(first.shown).toBe(0);

    await state.handlePageFinished(TERMS);
    expect(first.shown).toBe(1);
    expect(state.isInterstitialShown).toBe(true);
    first.handlers?.onClosed();
    const second = fakeAds.loads[1].succeed();

    await state.handlePageFinished(TERMS);
    expect(second.shown).toBe(0);
    jest.advanceTimersByTime(300_000);
    await state.handlePageFinished(TERMS);
    expect(second.shown).toBe(1);
  });
});

describe('the phone bridge', () => {
  const posted = jest.fn();
  beforeEach(() => {
    posted.mockClear();
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: posted };
  });
  const lastPosted = () => parseBridgeMessage(posted.mock.calls[posted.mock.calls.length - 1][0]);

  it('gives a page without a Print channel one that forwards its messages, and keeps a page\'s own', () => {
    delete (window as unknown as { Print?: unknown }).Print;
    runInPage(CHANNEL_SCRIPT);
    const page = window as unknown as { Print: { postMessage(m: string, details?: unknown): void } };
    page.Print.postMessage('SignUp');
    expect(lastPosted()).toEqual({ channel: 'Print', message: 'SignUp' });
    page.Print.postMessage('SetCookie', { userName: 'ann', password: 'pw' });
    expect(lastPosted()).toEqual({ channel: 'Print', message: 'SetCookie', loginDetails: { userName: 'ann', password: 'pw' } });

    const own = { postMessage: jest.fn() };
    page.Print = own;
    runInPage(CHANNEL_SCRIPT);
    expect(page.Print).toBe(own);
  });

  it('runs the app\'s scripts on a page that has no channel yet: the dashboard bar still opens the dashboard', () => {
    delete (window as unknown as { Print?: unknown }).Print;
    document.body.innerHTML = '<h1>Terms</h1>';
    runInPage(`${CHANNEL_SCRIPT}\n${barScript()}`);
    (dashboardElements()[0] as HTMLElement).click();
    expect(lastPosted()).toEqual({ channel: 'Print', message: 'CheckAccounts' });
  });

  it('posts a script result back with its request id, or the failure, without eval', () => {
    const evalSpy = jest.spyOn(window, 'eval');
    showLoginPage('he said "hi"\\', 'x');
    runInPage(scriptWithResult(READ_USER_NAME_SCRIPT, 7));
    expect(lastPosted()).toEqual({ requestId: 7, value: 'he said "hi"\\' });
    runInPage(scriptWithResult("document.getElementsByTagName('nothing')[0].value", 8));
    expect(lastPosted()).toEqual({ requestId: 8, error: expect.stringContaining('TypeError') });
    // The test itself runs the scripts through one indirect eval each; the scripts ask for none.
    expect(evalSpy).toHaveBeenCalledTimes(2);
    evalSpy.mockRestore();
  });

  describe('told taps', () => {
    // jsdom makes every event a script dispatches untrusted; the customer's own are dispatched
    // as jsdom dispatches the events it makes itself, trusted.
    type Inner = { isTrusted: boolean; _dispatch(event: Inner): void };
    const inner = (wrapper: object) => {
      const impl = Object.getOwnPropertySymbols(wrapper).find((symbol) => symbol.description === 'impl')!;
      return (wrapper as Record<symbol, Inner>)[impl];
    };
    const click = (element: Element, by: 'customer' | 'script' = 'customer') => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      if (by === 'script') {
        element.dispatchEvent(event);
        return event;
      }
      inner(event).isTrusted = true;
      inner(element)._dispatch(inner(event));
      return event;
    };
    const told = () => posted.mock.calls.map(([data]) => parseBridgeMessage(data));

    beforeAll(() => {
      // Given before the page's scripts and again after it loaded: the listeners go on once.
      runInPage(TAP_SCRIPT);
      runInPage(TAP_SCRIPT);
    });

    it.each([
      ['a link to another site', '<a href="https://bank.test/pay?x=1">Pay</a>', [{ tap: true }, { leaving: 'https://bank.test/pay?x=1' }], true],
      ['a link within the site', '<a href="/Sports">Sports</a>', [{ tap: true }], false],
      ['a download from another site', '<a href="https://files.test/a.pdf" download>Statement</a>', [{ tap: true }], false],
      ['another app\'s link', '<a href="whatsapp://send?phone=1">Chat</a>', [{ tap: true }], false],
      ['a link the page handles itself', '<a href="https://bank.test/pay" data-page-handles>Pay</a>', [{ tap: true }], false],
      ['a button inside a link to another site', '<a href="https://bank.test/pay"><span id="inner">Pay</span></a>', [{ tap: true }, { leaving: 'https://bank.test/pay' }], true],
    ])('tells the customer\'s tap on %s, and hands over only what leaves the site', (_what, html, messages, handedOver) => {
      document.body.innerHTML = html;
      for (const own of document.querySelectorAll('[data-page-handles]')) own.addEventListener('click', (event) => event.preventDefault());
      const event = click(document.getElementById('inner') ?? document.body.firstElementChild!);
      expect(told()).toEqual(messages);
      // The page's own handler prevents its link's default: the leaving one is the app's doing.
      if (!html.includes('data-page-handles')) expect(event.defaultPrevented).toBe(handedOver);
    });

    it('tells nothing of a click a script makes', () => {
      document.body.innerHTML = '<a href="https://bank.test/pay">Pay</a>';
      const event = click(document.body.firstElementChild!, 'script');
      expect(told()).toEqual([]);
      expect(event.defaultPrevented).toBe(false);
    });
  });

  it.each(['not json', '"SignUp"', 'null', '{"requestId":"1","value":"x"}', '{"channel":"Print"}'])(
    'takes %s for no bridge message',
    (data) => expect(parseBridgeMessage(data)).toBeUndefined(),
  );
});
