import type * as AppScreens from '../startup/appScreens';
import type * as HostScreen from '../startup/hostScreen';
import type * as PhoneNumbers from 'libphonenumber-js/mobile';

// The browser build fetches the code after the splash as one chunk, when it is first asked for:
// from the start, so that it comes while the splash holds (nothing else is fetched meanwhile).
export const FETCHED_AT_START = true;
export const loadHostScreen = (): Promise<typeof HostScreen> => import('../startup/afterSplash').then((code) => code.hostScreen());
export const loadAppScreens = (): Promise<typeof AppScreens> => import('../startup/afterSplash').then((code) => code.appScreens());
// The phone-number field's data, most of its weight, as a chunk of its own: fetched when a field is first made.
export const loadPhoneNumbers = (): Promise<typeof PhoneNumbers> => import('libphonenumber-js/mobile');
