import type * as AppScreens from './appScreens';
import type * as HostScreen from './hostScreen';

// Phones carry the whole app in one bundle: a module is evaluated when it is first required,
// and is at hand at once, so there is nothing to fetch ahead.
export function fetchLaterCodeAhead(): void {}

export const loadHostScreen = (): typeof HostScreen => require('./hostScreen');
export const loadAppScreens = (): typeof AppScreens => require('./appScreens');
