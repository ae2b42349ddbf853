import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, MaterialColors } from './AppTheme';
import type { ReactElement } from 'react';
import { ScreenFrame } from './ScreenFrame';
import { UrduText } from './UrduText';

export interface ClosedNoticeTexts {
  urduTitle: string;
  urduBody: string;
  englishTitle: string;
  englishBody: string;
}

/** The notice shown in place of a feature the dealer has switched off; "Goto Dashboard" closes it. */
export function ClosedNotice({ appBar, texts }: { appBar: ReactElement; texts: ClosedNoticeTexts }) {
  return (
    <ScreenFrame appBar={appBar} testID="closed-notice">
      <ShowMessage texts={texts} />
    </ScreenFrame>
  );
}

function ShowMessage({ texts }: { texts: ClosedNoticeTexts }) {
  const navigation = useNavigation();
  return (
    <View style={styles.column} testID="notice-message">
      <View style={styles.titleBox}>
        <UrduText style={[styles.bold, styles.centred]}>{texts.urduTitle}</UrduText>
      </View>
      <UrduText style={[styles.bold, styles.justified]}>{texts.urduBody}</UrduText>
      <Signature />
      <View style={styles.titleBox}>
        <Text style={[styles.bold, styles.centred]}>{texts.englishTitle}</Text>
      </View>
      <Text style={[styles.bold, styles.justified]}>{texts.englishBody}</Text>
      <Text style={[styles.bold, styles.signOff]}>Regards</Text>
      <Signature />
      <Pressable accessibilityRole="button" testID="goto-dashboard" style={styles.button} onPress={() => navigation.goBack()}>
        <Text style={styles.buttonLabel}>Goto Dashboard</Text>
      </Pressable>
    </View>
  );
}

function Signature() {
  return <Text style={[styles.bold, styles.signOff]}>The Zorvan Dealers Team</Text>;
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  titleBox: { backgroundColor: AppTheme.primarySwatch[50], borderColor: AppTheme.primaryColor, borderWidth: 1, borderRadius: 8, padding: 10 },
  bold: { fontWeight: 'bold', color: MaterialColors.black, fontSize: 16 },
  centred: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  signOff: { color: AppTheme.primaryColor, textAlign: 'right' },
  button: { alignSelf: 'center', backgroundColor: AppTheme.primaryColor, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24, marginTop: 8 },
  buttonLabel: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
});
