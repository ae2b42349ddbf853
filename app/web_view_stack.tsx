import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AdHelper, adState, runAdStep } from './adHelper';
import { DialogStack } from './ui/AlertDialog';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { useWillPopScope } from './navigation/backAction';
import { configuredExchangeOrigins, exchangeLoginUrl } from './site/exchangeSite';
import { originOf } from './support/addressOrigin';
import { reportUncaughtError } from './support/log';
import { pushScreen } from './navigation/navigation';
import {
  READ_PASSWORD_SCRIPT,
  READ_USER_NAME_SCRIPT,
  SHORTEST_FILLED_PASSWORD,
  barScript,
  buttonScript,
  channelRequest,
  fillInScript,
  isInformationPage,
  isLoginPage,
  pageBridge,
} from './site/pageScripts';
import { PercentageRing } from './ui/PercentageRing';
import { isInternetReachable, onConnectivityChange } from './platform/connectivity';
import { readSecureText, writeSecureText } from './platform/secureStorage';
import { EmbeddedWebView } from './platform/webView';
import type { LoginDetails, WebViewController } from './platform/webViewTypes';
import { ScreenState, useScreenState } from './support/ScreenState';
import { ExitDialog, NoInternetDialog } from './ui/webViewDialogs';

const INTERSTITIAL_PERIOD_MS = 300_000;

type OpenDialog = { id: number; kind: 'noInternet' } | { id: number; kind: 'exit'; answer: (leave: boolean) => void };

export class _WebViewStackState extends ScreenState {
  isInterstitialShown = false;
  userNameKey = 'userName';
  passwordKey = 'passWord';
  webController: WebViewController | undefined;
  loadingProgress = 0;
  connectivitySubscription: (() => void) | undefined;
  isConnected = false;
  isNoInternetDialogShown = false;
  /** The page history allows going back: iOS, which has no back key, then shows a back control. */
  canGoBack = false;
  /**
   * The exchange's own origins, the only ones given the remembered login details: the build's,
   * and the one the start address led to.
   */
  exchangeOrigins = configuredExchangeOrigins();
  private startAddressLoaded = false;
  /** The dialogs standing over the page, the last one on top. */
  dialogs: OpenDialog[] = [];
  private nextDialogId = 1;

  initState(): void {
    this.getConnectivity();
    this.setTimer();
  }

  /** At most one interstitial from the web view per period; the period runs from creation. */
  setTimer(): void {
    setInterval(() => {
      this.isInterstitialShown = false;
    }, INTERSTITIAL_PERIOD_MS);
  }

  dispose(): void {
    this.connectivitySubscription?.();
  }

  onCreated = (controller: WebViewController): void => {
    this.webController = controller;
  };

  onPageStarted = (): void => {
    this.setState(() => (this.loadingProgress = 0));
  };

  onProgress = (progress: number): void => {
    this.setState(() => (this.loadingProgress = progress));
  };

  onPageFinished = (address: string): void => {
    this.noteWhereTheStartAddressLed(address);
    void this.handlePageFinished(address).catch(reportUncaughtError);
  };

  /** The first page that loads is the start address, or where its redirects led. */
  private noteWhereTheStartAddressLed(address: string): void {
    if (this.startAddressLoaded) return;
    this.startAddressLoaded = true;
    const origin = originOf(address);
    if (origin && !this.exchangeOrigins.includes(origin)) this.exchangeOrigins = [...this.exchangeOrigins, origin];
  }

  private isExchangeOrigin(origin: string): boolean {
    return this.exchangeOrigins.includes(origin);
  }

  /** Before the start address has loaded, its redirects may still lead to the exchange's own origin. */
  isExchangeAddress = (address: string): boolean => !this.startAddressLoaded || this.isExchangeOrigin(originOf(address));

  onCanGoBackChange = (canGoBack: boolean): void => {
    this.setState(() => (this.canGoBack = canGoBack));
  };

  /** The back control: one page back in the site. */
  goBack = (): void => {
    this.webController?.goBack();
  };

  async handlePageFinished(address: string): Promise<void> {
    if (!isLoginPage(address)) runAdStep(() => this.advertise());
    if (isInformationPage(address)) this.webController?.runJavaScript(barScript());
    if (isLoginPage(address)) await this.prepareLoginPage(address);
    this.setState(() => (this.loadingProgress = 100));
  }

  private advertise(): void {
    adState.onLoginPage = false;
    // Fast browsing must not refresh banners faster than the ad network allows; a page after the
    // login page, which removed the banner, gets one back at once.
    if (!AdHelper.bottomBannerAd || AdHelper.bannerRefreshIsDue()) AdHelper.createBottomBannerAd();
    if (!this.isInterstitialShown && !adState.interstitialAd) AdHelper.createInterstitialAd();
    if (!this.isInterstitialShown && adState.interstitialAd) {
      AdHelper.showInterstitialAd();
      this.isInterstitialShown = true;
    }
  }

  private async prepareLoginPage(address: string): Promise<void> {
    AdHelper.releaseBanner();
    adState.onLoginPage = true;
    // Remembered details go only into the exchange's own login page.
    const fillIn = this.isExchangeOrigin(originOf(address));
    const [userName, password] = fillIn
      ? await Promise.all([readSecureText(this.userNameKey), readSecureText(this.passwordKey)])
      : ['', ''];
    // Taken after the read: the web view may have handed its controller over meanwhile.
    const controller = this.webController;
    if (!controller) return;
    controller.runJavaScript(buttonScript());
    if (!fillIn) return;
    const filledPassword = password.length < SHORTEST_FILLED_PASSWORD ? '' : password;
    controller.runJavaScript(fillInScript(userName, filledPassword, this.exchangeOrigins));
  }

  /**
   * Messages that open the app's screens are acted on from any page; the login details are
   * remembered only from the exchange's own pages.
   */
  onChannelMessage = (message: string, origin: string, loginDetails?: LoginDetails): void => {
    switch (channelRequest(message)) {
      case 'openSignUp':
        pushScreen('SignUp');
        return;
      case 'openDashboard':
        pushScreen('Dashboard');
        return;
      case 'rememberLoginDetails':
        if (!this.isExchangeOrigin(origin)) return;
        void this.rememberLoginDetails(loginDetails).catch(reportUncaughtError);
        return;
    }
  };

  /**
   * Stores the login fields: those the app's login button read at the press, or, for a
   * "SetCookie" the site posts itself, the two fields read back from the page.
   */
  async rememberLoginDetails(pressed?: LoginDetails): Promise<void> {
    const details = pressed ?? (await this.readLoginFields());
    if (!details) return;
    await writeSecureText(this.userNameKey, details.userName);
    await writeSecureText(this.passwordKey, details.password);
  }

  private async readLoginFields(): Promise<LoginDetails | undefined> {
    const controller = this.webController;
    if (!controller) return undefined;
    const userName = await controller.runJavaScriptReturningResult(READ_USER_NAME_SCRIPT);
    const password = await controller.runJavaScriptReturningResult(READ_PASSWORD_SCRIPT);
    // The page may have moved to another site between the message and the reads.
    if (!this.isExchangeOrigin(userName.origin) || !this.isExchangeOrigin(password.origin)) return undefined;
    return { userName: userName.value, password: password.value };
  }

  onLoadError = (): void => {
    this.showDialogBox();
  };

  getConnectivity(): void {
    this.connectivitySubscription = onConnectivityChange(() => void this.checkConnectivity());
  }

  private async checkConnectivity(): Promise<void> {
    this.isConnected = await isInternetReachable(exchangeLoginUrl());
    if (!this.isConnected && !this.isNoInternetDialogShown) this.openNoInternetDialogFromWatch();
  }

  private openNoInternetDialogFromWatch(): void {
    this.showDialogBox();
    this.isNoInternetDialogShown = true;
    this.setState();
  }

  showDialogBox(): void {
    this.openDialog({ id: this.nextDialogId++, kind: 'noInternet' });
  }

  async tryAgain(dialogId: number): Promise<void> {
    this.closeDialog(dialogId);
    this.webController?.reload();
    this.isNoInternetDialogShown = false;
    this.setState();
    this.isConnected = await isInternetReachable(exchangeLoginUrl());
    if (!this.isConnected) this.openNoInternetDialogFromWatch();
  }

  /** The host screen's back action: back in the page history, else ask before leaving the app. */
  _onWillPop = async (): Promise<boolean> => {
    const controller = this.webController;
    if (controller && (await controller.canGoBack())) {
      controller.goBack();
      return false;
    }
    return new Promise<boolean>((answer) => {
      const id = this.nextDialogId++;
      this.openDialog({
        id,
        kind: 'exit',
        answer: (leave) => {
          this.closeDialog(id);
          answer(leave);
        },
      });
    });
  };

  /** The system back action while a dialog stands: it leaves an exit dialog as No, and a no-internet dialog up. */
  onDialogBackAction = (): void => {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top?.kind === 'exit') top.answer(false);
  };

  private openDialog(dialog: OpenDialog): void {
    this.dialogs = [...this.dialogs, dialog];
    this.setState();
  }

  private closeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    this.setState();
  }
}

const RING_SIZE = 160;

export function WebViewStack() {
  const state = useScreenState(() => new _WebViewStackState());
  useWillPopScope(state._onWillPop);
  return (
    <View style={styles.stack} testID="web-view-stack">
      <EmbeddedWebView
        testID="exchange-web-view"
        startAddress={exchangeLoginUrl()}
        bridge={pageBridge}
        onCreated={state.onCreated}
        onPageStarted={state.onPageStarted}
        onProgress={state.onProgress}
        onPageFinished={state.onPageFinished}
        onLoadError={state.onLoadError}
        onCanGoBackChange={state.onCanGoBackChange}
        isExchangeAddress={state.isExchangeAddress}
        onChannelMessage={state.onChannelMessage}
      />
      {Platform.OS === 'ios' && state.canGoBack && (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" testID="web-view-back" onPress={state.goBack} style={styles.back}>
          <MaterialIcons name="arrow-back" size={26} color={MaterialColors.white} />
        </Pressable>
      )}
      {state.loadingProgress < 100 && (
        <View style={styles.overlay} testID="loading-overlay">
          <PercentageRing
            fraction={state.loadingProgress / 100}
            size={RING_SIZE}
            strokeWidth={12}
            color={AppTheme.primaryColor}
            trackColor={AppTheme.primarySwatch[50]}
          >
            <Text style={styles.percent}>{`${state.loadingProgress} %`}</Text>
          </PercentageRing>
        </View>
      )}
      <DialogStack onBackAction={state.onDialogBackAction}>
        {state.dialogs.map((dialog) =>
          dialog.kind === 'noInternet' ? (
            <NoInternetDialog key={dialog.id} onTryAgain={() => void state.tryAgain(dialog.id)} />
          ) : (
            <ExitDialog key={dialog.id} onAnswer={dialog.answer} />
          ),
        )}
      </DialogStack>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: MaterialColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontSize: 24, fontWeight: 'bold', color: MaterialColors.black },
  // Low on the left, where a thumb reaches it and a site's header stays free.
  back: {
    position: 'absolute',
    left: 12,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.primaryColor,
    opacity: 0.9,
    elevation: 4,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
