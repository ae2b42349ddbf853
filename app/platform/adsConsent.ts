import { Platform } from 'react-native';
import { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus, type AdsConsentInfo, type RequestOptions } from 'react-native-google-mobile-ads';

/** What the customer's consent allows this run's ad requests. */
export interface AdPermission {
  canRequestAds: boolean;
  /** The options every ad request of this run carries. */
  requestOptions: RequestOptions;
  /** The customer may change their choice, and the app must offer the way to. */
  privacyOptionsRequired: boolean;
}

const NON_PERSONALISED: RequestOptions = { requestNonPersonalizedAdsOnly: true };

/**
 * The ad network's consent step (its User Messaging Platform): the consent information is
 * brought up to date and the form shown where the customer's region requires one, before any
 * ad is asked for. When the update or the form fails (offline), a choice made in an earlier run
 * still holds; with none, this run asks for no ads.
 */
export async function gatherAdPermission(): Promise<AdPermission> {
  try {
    await AdsConsent.requestInfoUpdate();
    await AdsConsent.loadAndShowConsentFormIfRequired();
  } catch {
    // Falls through to the consent that the device already holds.
  }
  return permissionOf(await AdsConsent.getConsentInfo());
}

/** Shows the form in which the customer changes their choice, and what it allows afterwards. */
export async function changeAdPermission(): Promise<AdPermission> {
  return permissionOf(await AdsConsent.showPrivacyOptionsForm());
}

async function permissionOf(info: AdsConsentInfo): Promise<AdPermission> {
  const privacyOptionsRequired = info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  if (!info.canRequestAds) return { canRequestAds: false, requestOptions: NON_PERSONALISED, privacyOptionsRequired };
  return { canRequestAds: true, requestOptions: (await personalisedAdsAllowed()) ? {} : NON_PERSONALISED, privacyOptionsRequired };
}

/**
 * iOS builds never personalise their ads, so they need no tracking prompt and track nobody.
 * Elsewhere, where consent law applies, only both personalised-ads purposes consented to allow
 * personalised ads.
 */
async function personalisedAdsAllowed(): Promise<boolean> {
  if (Platform.OS === 'ios') return false;
  if (!(await AdsConsent.getGdprApplies())) return true;
  const choices = await AdsConsent.getUserChoices();
  return choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds;
}
