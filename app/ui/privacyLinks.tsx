import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { askForDataDeletion } from '../requests/dataDeletion';
import { reportUncaughtError } from '../support/log';
import { adPrivacyOptionsRequired, showAdPrivacyOptions } from '../platform/adsClient';
import { MaterialColors } from './AppTheme';

/** Two short links below the contact panel: the ad consent, where it may be changed, and the deletion request. */
export function PrivacyLinks() {
  const [adChoices, setAdChoices] = useState(false);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    let mounted = true;
    adPrivacyOptionsRequired().then((required) => mounted && setAdChoices(required), reportUncaughtError);
    return () => {
      mounted = false;
    };
  }, []);
  const deleteMyData = () => {
    setAsking(true);
    askForDataDeletion()
      .catch(reportUncaughtError)
      .finally(() => setAsking(false));
  };
  return (
    <View style={styles.links} testID="privacy-links">
      {adChoices && (
        <Pressable accessibilityRole="link" onPress={() => showAdPrivacyOptions().catch(reportUncaughtError)} testID="ad-privacy-choices">
          <Text style={styles.link}>Ad privacy choices</Text>
        </Pressable>
      )}
      <Pressable accessibilityRole="link" onPress={deleteMyData} disabled={asking} testID="delete-my-data">
        <Text style={styles.link}>Delete my data</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginBottom: 16 },
  link: { color: MaterialColors.grey, textDecorationLine: 'underline', fontSize: 13 },
});
