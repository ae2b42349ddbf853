import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ScreenName } from './navigation';
import { SplashScreen } from './splashScreen';
import { WebViewApp } from './webViewApp';
import { AppSupport } from './appSupport';
import { AddDeposit } from './addDeposit';
import { frmTransaction } from './transactions';
import { DepositMethods } from './depositMethods';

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
};

export { refusesBack };
