import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { goBackOrHome, navigationRef, type RootStackParamList, type ScreenName } from './navigation';
import { useMemo } from 'react';
import { screensOf, type AppScreensCode, type ScreenEntry } from './screens';
import { withScreenErrorBoundary } from '../ui/ScreenErrorBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen in a boundary of its own, made once so that the navigator keeps its screens.
function guardedScreens(appScreensCode: AppScreensCode) {
  return (Object.entries(screensOf(appScreensCode)) as [ScreenName, ScreenEntry][]).map(
    ([name, entry]) => [name, { ...entry, component: withScreenErrorBoundary(entry.component, goBackOrHome) }] as const,
  );
}

/** Every screen after the splash, each a full page over the one below, the host screen first. */
export function AppNavigator({ appScreensCode }: { appScreensCode: AppScreensCode }) {
  const screens = useMemo(() => guardedScreens(appScreensCode), [appScreensCode]);
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="WebViewApp" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        {screens.map(([name, entry]) => (
          <Stack.Screen key={name} name={name} component={entry.component} options={entry.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
