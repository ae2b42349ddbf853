import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomContainer } from './CustomContainer';
import type { IconName } from '../support/iconName';

export interface MenuEntry {
  label: string;
  icon: IconName;
  color: string;
  pale: string;
  tag: string;
  /** The screen to open on top, decided at the moment of the press. */
  target: () => string;
}

/** The dashboard's menu: rows of round entries. */
export function BottomMenu({ rows }: { rows: MenuEntry[][] }) {
  return (
    <CustomContainer
      child={rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((entry) => (
            <MenuButton key={entry.tag} entry={entry} />
          ))}
        </View>
      ))}
    />
  );
}

function MenuButton({ entry }: { entry: MenuEntry }) {
  const navigation = useNavigation();
  return (
    <View style={styles.entry}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        testID={entry.tag}
        nativeID={entry.tag}
        style={[styles.button, { backgroundColor: entry.pale }]}
        onPress={() => navigation.dispatch(StackActions.push(entry.target()))}
      >
        <MaterialIcons name={entry.icon} size={28} color={entry.color} />
      </Pressable>
      <Text style={styles.label}>{entry.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  entry: { flex: 1, alignItems: 'center', gap: 6 },
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', elevation: 2 },
  label: { fontSize: 13, textAlign: 'center' },
});
