import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Guards the system back action of the screen that calls it, while it is the top screen:
 * onWillPop decides; true lets the back action close the screen (or leave the app from the
 * root screen). The app bar's back arrow does not pass through here.
 */
export function useWillPopScope(onWillPop: () => Promise<boolean>): void {
  const navigation = useNavigation();
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current().then((mayLeave) => {
          if (!mayLeave) return;
          if (navigation.canGoBack()) navigation.goBack();
          else BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}

export const refuseBackAction = async (): Promise<boolean> => false;
