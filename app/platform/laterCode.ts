import type * as AppScreens from '../startup/appScreens';
import type * as HostScreen from '../startup/hostScreen';
import type * as PhoneNumbers from 'libphonenumber-js/mobile';

// Phones carry the whole app in one bundle: a module is evaluated when it is first required,
// and is at hand at once. So the code after the splash is asked for once the splash has painted,
// to show the splash first.
export const FETCHED_AT_START = false;
export const loadHostScreen = (): typeof HostScreen => require('../startup/hostScreen');
export const loadAppScreens = (): typeof AppScreens => require('../startup/appScreens');
export const loadPhoneNumbers = (): typeof PhoneNumbers => require('libphonenumber-js/mobile');
