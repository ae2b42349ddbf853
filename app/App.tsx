import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useAfterFirstPaint } from './platform/afterFirstPaint';
import { BlankPage, later, whenLoaded } from './navigation/lazyScreen';
import { appScreensCode, hostScreenCode } from './navigation/laterScreens';
import { SplashScreen } from './splashScreen';
import { leaveSplash, useSplashLeft } from './startup/splashStage';
import { runsOnSampleData } from './store';
import { SampleDataMark } from './ui/SampleDataMark';
import { withScreenErrorBoundary } from './ui/ScreenErrorBoundary';

const AppNavigator = later(hostScreenCode, (code) => code.AppNavigator, BlankPage);

// A splash that fails while rendering gives way to the host screen.
const GuardedSplash = withScreenErrorBoundary(SplashScreen, leaveSplash);

// The dialogs are opened only by the app's own screens, so their host comes with those screens' code.
const ResultDialogHost = whenLoaded(appScreensCode, (code) => code.ResultDialogHost);

/** The app root: one window, the splash first, then the navigation from the host screen on. */
export function App() {
  const splashLeft = useSplashLeft();
  // The code after the splash is asked for once the splash has painted, while it shows (the
  // browser has been fetching it since the start).
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (painted) hostScreenCode.preload();
  }, [painted]);
  return (
    <SafeAreaProvider>
      {splashLeft ? <AppNavigator appScreensCode={appScreensCode} /> : <GuardedSplash />}
      <ResultDialogHost />
      {runsOnSampleData() && <SampleDataMark />}
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
