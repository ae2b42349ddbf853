import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// Every screen after the splash is a full page on top of the one below; the same screen can
// stand more than once, so screens are always pushed.
export type RootStackParamList = {
  WebViewApp: undefined;
  AppSupport: undefined;
  Dashboard: undefined;
  SignUp: undefined;
  SignUpClosed: undefined;
  AppRules: undefined;
  AddDeposit: undefined;
  DepositClosed: undefined;
  Withdraw: undefined;
  WithdrawClosed: undefined;
  frmTransaction: undefined;
  DepositMethods: undefined;
};

export type ScreenName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function pushScreen(name: ScreenName): void {
  navigationRef.dispatch(StackActions.push(name));
}

/** Back to the screen below; a screen that stands alone gives way to the host screen, which leaves it out of the history. */
export function goBackOrHome(): void {
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else navigationRef.dispatch(StackActions.replace('WebViewApp'));
}
