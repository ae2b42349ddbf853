import { render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { Utility } from '../../app/Utility';
import { openScreen, press, topScreen } from './support/appStack';

const WithArrow = () => <View>{Utility.getAppBarui('Deposit Methods')}</View>;
const WithoutArrow = () => <View>{Utility.getAppBarui('APP MAINTENACE', false)}</View>;

describe('the app bar', () => {
  it('shows its title in capitals, and its back arrow cancels the interstitial timer before closing the screen', async () => {
    const cancel = jest.spyOn(Utility, 'deleteInterstitialAdDisplayService');
    await openScreen('DepositMethods', { DepositMethods: WithArrow });
    expect(screen.getByText('DEPOSIT METHODS')).toBeTruthy();
    await press('app-bar-back');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(topScreen()).toBe('WebViewApp');
  });

  it('can be built without a back arrow, keeping a title as spelt', async () => {
    await openScreen('AppSupport', { AppSupport: WithoutArrow });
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
