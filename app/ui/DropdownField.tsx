import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { breaksLongWords } from '../platform/textBreaks';
import { AppTheme, MaterialColors } from './AppTheme';
import type { IconName } from '../support/iconName';
import { useFormField } from './forms';

export interface DropdownFieldProps {
  icon: IconName;
  hint: string;
  /** Each entry's text is also its value. */
  entries: string[];
  onChanged: (value: string) => void;
  /** Gives the field's message when no entry is chosen. */
  emptyMessage: string;
  /** Entries in a small size, for long texts such as payment accounts. */
  smallEntries?: boolean;
  testID: string;
}

/** A form's drop-down list: full width, opening below itself on the pale deep-orange background. */
export function DropdownField({ icon, hint, entries, onChanged, emptyMessage, smallEntries = false, testID }: DropdownFieldProps) {
  const [chosen, setChosen] = useState<string | undefined>();
  const [open, setOpen] = useState(false);
  const [withdrawn, setWithdrawn] = useState(false);
  const error = useFormField(() => (chosen === undefined ? emptyMessage : undefined));

  // A choice that is no longer offered (the dealer changed an account meanwhile) is dropped, and
  // the field says why, so that nothing is sent with the old entry.
  useEffect(() => {
    if (chosen === undefined || entries.includes(chosen)) return;
    setChosen(undefined);
    setWithdrawn(true);
    onChanged('');
  }, [chosen, entries, onChanged]);

  const choose = (entry: string) => {
    setChosen(entry);
    setWithdrawn(false);
    setOpen(false);
    onChanged(entry);
  };

  return (
    <View>
      <Pressable testID={testID} accessibilityRole="combobox" onPress={() => setOpen(!open)} style={[styles.field, error !== undefined && styles.fieldError]}>
        <MaterialIcons name={icon} size={22} color={AppTheme.primaryColor} />
        {chosen === undefined ? (
          <Text style={[styles.value, styles.hint]}>{hint}</Text>
        ) : (
          <Text style={[styles.value, breaksLongWords, smallEntries && styles.small]}>{chosen}</Text>
        )}
        <MaterialIcons name="arrow-drop-down-circle" size={22} color={AppTheme.primaryColor} />
      </Pressable>
      {open && (
        <View style={styles.list}>
          {entries.map((entry, index) => (
            <Pressable key={`${index}:${entry}`} testID={`${testID}-entry-${index}`} accessibilityRole="menuitem" onPress={() => choose(entry)} style={styles.entry}>
              <Text style={[breaksLongWords, smallEntries && styles.small]}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {error !== undefined ? <Text style={styles.message}>{error}</Text> : withdrawn && <Text style={styles.message}>This entry has changed. Please select again.</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: AppTheme.primaryColor,
    borderRadius: 10,
  },
  fieldError: { borderColor: MaterialColors.red700, borderWidth: 2 },
  value: { flex: 1, fontSize: 16, color: MaterialColors.black },
  hint: { color: MaterialColors.grey },
  small: { fontSize: 12 },
  list: { backgroundColor: AppTheme.primarySwatch[50], borderRadius: 8, marginTop: 2, paddingVertical: 4 },
  entry: { paddingVertical: 10, paddingHorizontal: 12 },
  message: { color: MaterialColors.red700, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
