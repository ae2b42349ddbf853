import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, MaterialColors } from './AppTheme';
import { refuseBackAction, useWillPopScope } from './backAction';
import { UrduText } from './CustomControls';
import { ScreenFrame } from './ScreenFrame';
import { Utility } from './Utility';

export interface ClosedNoticeTexts {
  urduTitle: string;
  urduBody: string;
  englishTitle: string;
  englishBody: string;
}

/**
 * The notice shown in place of a feature the dealer has switched off. The system back action is
 * refused; "Goto Dashboard" (and, where shown, the app bar's arrow) closes it.
 */
export function ClosedNotice({ texts, showBackButton }: { texts: ClosedNoticeTexts; showBackButton: boolean }) {
  const navigation = useNavigation();
  useWillPopScope(refuseBackAction);
  return (
    <ScreenFrame appBar={Utility.getAppBarui('APP MAINTENACE', showBackButton)} testID="closed-notice">
      <View style={styles.column}>
        <View style={styles.titleBox}>
          <UrduText style={[styles.bold, styles.centred]}>{texts.urduTitle}</UrduText>
        </View>
        <UrduText style={[styles.bold, styles.justified]}>{texts.urduBody}</UrduText>
        <Signature />
        <View style={styles.titleBox}>
          <Text style={[styles.bold, styles.centred]}>{texts.englishTitle}</Text>
        </View>
        <Text style={[styles.bold, styles.justified]}>{texts.englishBody}</Text>
        <Text style={[styles.bold, styles.regards]}>Regards</Text>
        <Signature />
        <Pressable accessibilityRole="button" testID="goto-dashboard" style={styles.button} onPress={() => navigation.goBack()}>
          <Text style={styles.buttonLabel}>Goto Dashboard</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

function Signature() {
  return <Text style={[styles.bold, styles.signature]}>The Zorvan Dealers Team</Text>;
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  titleBox: { backgroundColor: AppTheme.primarySwatch[50], borderColor: AppTheme.primaryColor, borderWidth: 1, borderRadius: 8, padding: 10 },
  bold: { fontWeight: 'bold', color: MaterialColors.black, fontSize: 16 },
  centred: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  signature: { color: AppTheme.primaryColor, textAlign: 'right' },
  regards: { color: AppTheme.primaryColor, textAlign: 'right' },
  button: { alignSelf: 'center', backgroundColor: AppTheme.primaryColor, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24, marginTop: 8 },
  buttonLabel: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
});
