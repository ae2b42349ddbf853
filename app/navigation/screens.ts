import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type * as AppScreens from './appScreens';
import type { LaterCode } from '../support/LaterCode';
import { BlankPage, later } from './lazyScreen';
import type { ScreenName } from './navigation';
import { WebViewApp } from '../webViewApp';

export interface ScreenEntry {
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

export type AppScreensCode = LaterCode<typeof AppScreens>;

// Screens that refuse the system back action also refuse the swipe that stands for it.
const refusesBack: NativeStackNavigationOptions = { gestureEnabled: false };

/**
 * Every screen after the splash. The app's own screens come with their code, when the first of
 * them opens; the code is handed in by the app root, which owns the loading of it.
 */
export function screensOf(appScreensCode: AppScreensCode): Partial<Record<ScreenName, ScreenEntry>> {
  const appScreen = (pick: (code: typeof AppScreens) => ComponentType) => later(appScreensCode, pick, BlankPage);
  return {
    WebViewApp: { component: WebViewApp },
    AppSupport: { component: appScreen((code) => code.AppSupport), options: refusesBack },
    AddDeposit: { component: appScreen((code) => code.AddDeposit) },
    frmTransaction: { component: appScreen((code) => code.frmTransaction) },
    DepositMethods: { component: appScreen((code) => code.DepositMethods) },
    Withdraw: { component: appScreen((code) => code.Withdraw) },
    Dashboard: { component: appScreen((code) => code.Dashboard) },
    SignUp: { component: appScreen((code) => code.SignUp) },
    AppRules: { component: appScreen((code) => code.AppRules) },
    SignUpClosed: { component: appScreen((code) => code.SignUpClosed), options: refusesBack },
    DepositClosed: { component: appScreen((code) => code.DepositClosed), options: refusesBack },
    WithdrawClosed: { component: appScreen((code) => code.WithdrawClosed), options: refusesBack },
  };
}
