import type * as AppScreens from './appScreens';
import type * as HostScreen from './hostScreen';

// Everything after the splash, as one chunk of the browser build: fetched while the splash
// shows, so that the splash paints with the least code; each part of it is evaluated only when
// it is first needed. (A module shared by two chunks would go to a chunk loaded at start.)
export const hostScreen = (): typeof HostScreen => require('./hostScreen');
export const appScreens = (): typeof AppScreens => require('./appScreens');
