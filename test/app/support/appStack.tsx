import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';
import { navigationRef, pushScreen, type RootStackParamList, type ScreenName } from '../../../app/navigation/navigation';
import { ResultDialogHost } from '../../../app/ui/ResultDialog';

const Stack = createNativeStackNavigator<RootStackParamList>();

const allScreens: ScreenName[] = [
  'WebViewApp', 'AppSupport', 'Dashboard', 'SignUp', 'SignUpClosed', 'AppRules',
  'AddDeposit', 'DepositClosed', 'Withdraw', 'WithdrawClosed', 'frmTransaction', 'DepositMethods',
];

const placeholders = new Map<ScreenName, ComponentType>(allScreens.map((name) => [name, () => <Text>{`${name} placeholder`}</Text>]));

/**
 * The app's navigation with the given screens real and every other one a placeholder; `first`
 * is pushed on top of a bottom page, as the app opens its screens, with the dialog host beside.
 */
export async function openScreen(first: ScreenName, real: Partial<Record<ScreenName, ComponentType>>): Promise<void> {
  await closeOpenDialogs();
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="WebViewApp">
          {allScreens.map((name) => (
            <Stack.Screen key={name} name={name} component={real[name] ?? placeholders.get(name)!} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ResultDialogHost />
    </>,
  );
  await act(async () => pushScreen(first));
}

export const topScreen = () => navigationRef.getCurrentRoute()?.name;
export const stackDepth = () => navigationRef.getRootState()?.routes.length ?? 0;
export const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
export const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
export const typeInto = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));

type BackPressHandler = () => boolean | null | undefined;
const backHandlers: BackPressHandler[] = [];

/** Records the screens' system back handlers, which the iOS build under jest otherwise drops. */
export function watchSystemBack(): void {
  backHandlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
}

/** The system back action: the handler added last answers first, as on Android. */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
    navigationRef.goBack();
  });
}

/** Dialogs are held app-wide: close what a test left open, as the back key would, without their actions. */
export async function closeOpenDialogs(): Promise<void> {
  const host = await render(<ResultDialogHost />);
  for (const dialog of screen.queryAllByTestId('result-dialog-modal')) await act(async () => fireEvent(dialog, 'requestClose'));
  await host.unmount();
}
