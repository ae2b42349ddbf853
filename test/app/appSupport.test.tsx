import { act, screen } from '@testing-library/react-native';
import { useWillPopScope } from '../../app/navigation/backAction';
import { AppSupport } from '../../app/appSupport';
import { openScreen } from './support/appStack';

jest.mock('../../app/platform/AnimationPlayer', () => {
  const { View } = require('react-native');
  return { AnimationPlayer: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});
jest.mock('../../app/navigation/backAction', () => ({ ...jest.requireActual('../../app/navigation/backAction'), useWillPopScope: jest.fn() }));

const BODY =
  'Dear App User!!! Because of routine maintenance work, the app support will remain close for sometime. We are sorry for the inconvenience. Please get back here after sometime. Wish you pleasant time ahead. Regards';

const showNotice = () => openScreen('AppSupport', { AppSupport });

describe('the maintenance notice', () => {
  it('shows its title without a back arrow, the animation and every line of the message', async () => {
    await showNotice();
    expect(screen.getByText('APP MAINTENACE')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByTestId('maintenance-animation')).toBeTruthy();
    expect(screen.getByText('Routine Maintenance in Progress')).toBeTruthy();
    expect(screen.getByText(BODY)).toBeTruthy();
    expect(screen.getByText('Regards')).toBeTruthy();
    expect(screen.getByText('The Zorvan Dealers Team')).toBeTruthy();
  });

  it('refuses the system back action', async () => {
    await showNotice();
    const onWillPop = jest.mocked(useWillPopScope).mock.calls.at(-1)?.[0];
    let mayLeave: boolean | undefined;
    await act(async () => {
      mayLeave = await onWillPop?.();
    });
    expect(mayLeave).toBe(false);
    expect(screen.getByText('Routine Maintenance in Progress')).toBeTruthy();
  });
});
