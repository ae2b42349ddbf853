import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { refuseBackAction, useWillPopScope } from './navigation/backAction';
import { AnimationPlayer } from './platform/AnimationPlayer';
import { ScreenFrame } from './ui/ScreenFrame';
import { ScreenState, useScreenState } from './support/ScreenState';
import { Utility } from './Utility';

const maintenanceAnimation = require('../assets/maintenance.json');

const BODY =
  'Dear App User!!! Because of routine maintenance work, the app support will remain close for sometime. We are sorry for the inconvenience. Please get back here after sometime. Wish you pleasant time ahead. Regards';

class _AppSupporttate extends ScreenState {
  _onWillPop = refuseBackAction;
}

function ShowMessage({ state }: { state: _AppSupporttate }) {
  useWillPopScope(state._onWillPop);
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.notice}>
      <AnimationPlayer source={maintenanceAnimation} style={{ width: width * 0.9, height: height / 3 }} testID="maintenance-animation" />
      <View style={styles.headingBox}>
        <Text style={styles.heading}>Routine Maintenance in Progress</Text>
      </View>
      <Text style={styles.body}>{BODY}</Text>
      <Text style={styles.regards}>Regards</Text>
      <Text style={styles.signature}>The Zorvan Dealers Team</Text>
    </View>
  );
}

/** Stands over the app while the dealer has app support switched off; nothing in it closes it. */
export function AppSupport() {
  const state = useScreenState(() => new _AppSupporttate());
  return (
    <ScreenFrame appBar={Utility.getAppBarui('APP MAINTENACE', false)} testID="app-support">
      <ShowMessage state={state} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  notice: { padding: 16, alignItems: 'stretch' },
  headingBox: {
    backgroundColor: AppTheme.primarySwatch[50],
    borderColor: AppTheme.primaryColor,
    borderWidth: 1,
    padding: 10,
    marginBottom: 12,
  },
  heading: { textAlign: 'center', color: MaterialColors.black, fontWeight: 'bold', fontSize: 18 },
  body: { color: MaterialColors.black, fontWeight: 'bold', textAlign: 'justify', fontSize: 16 },
  regards: { color: AppTheme.primaryColor, fontWeight: 'bold', textAlign: 'right', marginTop: 12 },
  signature: { color: AppTheme.primaryColor, fontWeight: 'bold', textAlign: 'right' },
});
