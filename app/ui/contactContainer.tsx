import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppTheme, MaterialColors } from './AppTheme';
import { useAppSettings } from '../startup/appSettings';
import { breaksLongWords } from '../platform/textBreaks';
import { WhatsAppIcon } from './WhatsAppIcon';

/** The dealer's WhatsApp number below the dashboard's accounts, or "Not found" when the settings give none. */
export function ContactContainer() {
  const { width } = useWindowDimensions();
  const whatsapp = useAppSettings()?.Whatsapp ?? '';
  return (
    <View style={[styles.box, { width: width * 0.9 }]} testID="contact-panel">
      <Text style={styles.heading}>Help Needed?</Text>
      <View style={styles.row}>
        <WhatsAppIcon />
        {whatsapp.length > 0 ? (
          <Pressable accessibilityRole="button" testID="contact-whatsapp" style={styles.numberBox}>
            <Text style={[styles.number, breaksLongWords]}>{whatsapp}</Text>
          </Pressable>
        ) : (
          <Text style={styles.notFound}>Not found</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: AppTheme.primarySwatch[50],
    borderColor: AppTheme.primaryColor,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginVertical: 10,
  },
  heading: { color: MaterialColors.red, fontWeight: 'bold', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 8 },
  numberBox: { flexShrink: 1 },
  number: { color: MaterialColors.green, fontSize: 22, fontWeight: 'bold' },
  notFound: { fontSize: 16 },
});
