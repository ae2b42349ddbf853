// The app after its splash: the navigation with the host screen first, code evaluated while the
// splash shows.
export { AppNavigator } from './AppNavigator';
