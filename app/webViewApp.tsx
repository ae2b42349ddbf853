import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AdHelper, BANNER_SIZE, adState, runAdStep } from './adHelper';
import { MaterialColors } from './ui/AppTheme';
import { setMyAppSettings } from './startup/appSettings';
import { DbService } from './DbServices';
import { reportUncaughtError } from './support/log';
import { pushScreen } from './navigation/navigation';
import { BannerView } from './platform/adsClient';
import { ScreenState, useScreenState } from './support/ScreenState';
import { WebViewStack } from './web_view_stack';

const BANNER_POLL_MS = 2000;

export class _WebViewAppState extends ScreenState {
  initState(): void {
    this.setTimer();
    DbService.installappSettingsUpdateService(this.setAccountsList);
    if (!adState.onLoginPage) runAdStep(AdHelper.createBottomBannerAd);
  }

  /** The banner slot follows the login page and the first loaded banner. */
  setTimer(): void {
    setInterval(this.onPollTick, BANNER_POLL_MS);
  }

  onPollTick = (): void => {
    if (adState.onLoginPage) this.setState();
    if (!adState.onLoginPage && adState.isBannerAdLoaded) {
      if (AdHelper.bannerRefreshIsDue()) runAdStep(AdHelper.createBottomBannerAd);
      this.setState();
    }
  };

  setAccountsList = (): void => {
    void this.readSettings().catch(reportUncaughtError);
  };

  private async readSettings(): Promise<void> {
    const settings = await DbService.getAppSettings();
    setMyAppSettings(settings);
    this.setState();
    if (settings.isAppSupportOpn !== true) pushScreen('AppSupport');
  }

  dispose(): void {
    AdHelper.releaseBanner();
  }
}

/** The bottom banner, mounted as soon as there is a live one so that it loads; shown once any banner has. */
function BannerSlot() {
  const banner = useSyncExternalStore(AdHelper.followBottomBanner, () => AdHelper.bottomBannerAd);
  if (adState.onLoginPage || !banner || banner.released) return null;
  const shown = adState.isBannerAdLoaded;
  return (
    <View style={shown ? BANNER_SIZE : styles.pendingBanner} testID={shown ? 'banner-slot' : 'banner-loading'}>
      <BannerView key={banner.key} unitId={banner.unitId} onLoaded={banner.onLoaded} onFailedToLoad={banner.onFailedToLoad} />
    </View>
  );
}

/** The app's root screen: the exchange site over almost all of it, the bottom banner below. */
export function WebViewApp() {
  useScreenState(() => new _WebViewAppState());
  return (
    <SafeAreaView style={styles.page} testID="web-view-app">
      <View style={[styles.body, adState.isBannerAdLoaded && styles.bodyAboveBanner]}>
        <WebViewStack />
        <View style={styles.divider} />
      </View>
      <View style={styles.bannerBar}>
        <BannerSlot />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MaterialColors.white },
  body: { flex: 1 },
  bodyAboveBanner: { marginBottom: 4 },
  divider: { height: 4, backgroundColor: MaterialColors.red },
  bannerBar: { alignItems: 'center' },
  pendingBanner: { width: BANNER_SIZE.width, height: 0, overflow: 'hidden' },
});
