import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ScreenName } from './navigation';
import { SplashScreen } from './splashScreen';
import { WebViewApp } from './webViewApp';
import { AppSupport } from './appSupport';
import { AddDeposit } from './addDeposit';
import { frmTransaction } from './transactions';
import { DepositMethods } from './depositMethods';
import { Withdraw } from './withdraw';
import { Dashboard } from './dashboard';
import { SignUp } from './signUp';
import { AppRules } from './appRules';
import { SignUpClosed } from './signupClosed';
import { DepositClosed } from './DepositClosed';
import { WithdrawClosed } from './withdrawClosed';

interface ScreenEntry {
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

// Screens that refuse the system back action also refuse the swipe that stands for it.
const refusesBack: NativeStackNavigationOptions = { gestureEnabled: false };

export const screens: Partial<Record<ScreenName, ScreenEntry>> = {
  SplashScreen: { component: SplashScreen },
  WebViewApp: { component: WebViewApp },
  AppSupport: { component: AppSupport, options: refusesBack },
  AddDeposit: { component: AddDeposit },
  frmTransaction: { component: frmTransaction },
  DepositMethods: { component: DepositMethods },
  Withdraw: { component: Withdraw },
  Dashboard: { component: Dashboard },
  SignUp: { component: SignUp },
  AppRules: { component: AppRules },
  SignUpClosed: { component: SignUpClosed, options: refusesBack },
  DepositClosed: { component: DepositClosed, options: refusesBack },
  WithdrawClosed: { component: WithdrawClosed, options: refusesBack },
};

export { refusesBack };
