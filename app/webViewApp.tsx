import { View } from 'react-native';

// The host screen: the app's root once the splash has gone.
export function WebViewApp() {
  return <View style={{ flex: 1 }} testID="web-view-app" />;
}
