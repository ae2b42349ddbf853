import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { ResultDialogHost } from '../../../app/ResultDialog';

const Stack = createNativeStackNavigator();

function Below({ navigation }: { navigation: { push: (name: string) => void } }) {
  return (
    <Pressable onPress={() => navigation.push('Top')}>
      <Text>the screen below</Text>
    </Pressable>
  );
}

/** Dialogs are held app-wide: close what an earlier test left open, as the back key would. */
async function closeLeftOverDialogs(): Promise<void> {
  const host = await render(<ResultDialogHost />);
  for (const dialog of screen.queryAllByTestId('result-dialog-modal')) await act(async () => fireEvent(dialog, 'requestClose'));
  await host.unmount();
}

/** Opens `component` as a page on top of another, as the dashboard's menu does, with the dialog host beside. */
export async function openOnStack(component: ComponentType): Promise<void> {
  await closeLeftOverDialogs();
  await render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Top" component={component} />
        </Stack.Navigator>
      </NavigationContainer>
      <ResultDialogHost />
    </>,
  );
  await act(async () => fireEvent.press(screen.getByText('the screen below')));
}

export const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
export const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
