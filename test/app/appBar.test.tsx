import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text, View } from 'react-native';
import { Utility } from '../../app/Utility';

const Stack = createNativeStackNavigator();

function Below({ navigation }: { navigation: { push: (name: string) => void } }) {
  return (
    <Pressable onPress={() => navigation.push('Top')}>
      <Text>open</Text>
    </Pressable>
  );
}

const Top = () => <View>{Utility.getAppBarui('Deposit Methods')}</View>;
const TopWithoutArrow = () => <View>{Utility.getAppBarui('APP MAINTENACE', false)}</View>;

async function openTop(component: () => React.JSX.Element) {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="Top" component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => fireEvent.press(screen.getByText('open')));
}

describe('the app bar', () => {
  it('shows its title in capitals, and its back arrow cancels the interstitial timer before closing the screen', async () => {
    const cancel = jest.spyOn(Utility, 'deleteInterstitialAdDisplayService');
    await openTop(Top);
    expect(screen.getByText('DEPOSIT METHODS')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('DEPOSIT METHODS')).toBeNull();
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('can be built without a back arrow, keeping a title as spelt', async () => {
    await openTop(TopWithoutArrow);
    expect(screen.getByText('APP MAINTENACE')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('the loading view', () => {
  it('is exactly as large as the screen', async () => {
    await render(Utility.getLoadingWidget());
    const { width, height } = Dimensions.get('window');
    expect(screen.getByTestId('loading-view')).toHaveStyle({ width, height });
    expect(screen.getByTestId('cube-grid-loader')).toBeTruthy();
  });
});
