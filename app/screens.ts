import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ScreenName } from './navigation';
import { SplashScreen } from './splashScreen';
import { WebViewApp } from './webViewApp';

interface ScreenEntry {
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

// Screens that refuse the system back action also refuse the swipe that stands for it.
const refusesBack: NativeStackNavigationOptions = { gestureEnabled: false };

export const screens: Partial<Record<ScreenName, ScreenEntry>> = {
  SplashScreen: { component: SplashScreen },
  WebViewApp: { component: WebViewApp },
};

export { refusesBack };
