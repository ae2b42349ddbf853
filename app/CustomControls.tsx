import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { AppTheme, MaterialColors } from './ui/AppTheme';
import { useRevealOnFocus } from './ui/KeyboardAwareScroll';
import { PercentageRing } from './ui/PercentageRing';
import { tooLongMessage } from './requests/textBounds';
import { FormContext, useControllerText, useFormField, type FocusNode, type FormKey, type TextController, type Validator } from './ui/forms';
import { withoutBrowserFocusRing } from './platform/focusRing';
import type { IconName } from './support/iconName';
import { UrduText } from './ui/UrduText';

/** A form: its fields register with formKey, which validates them all at once. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export interface FormTextFieldProps {
  icon: IconName;
  hint: string;
  keyboardType: 'text' | 'number';
  focusNode?: FocusNode;
  autofocus: boolean;
  controller: TextController;
  validator: Validator;
  /**
   * The longest text the store takes here. A longer text is kept as typed (cutting it could
   * leave a name the customer did not choose) and the field says so at once, and again, after
   * the validator's own message, when the form is checked.
   */
  maxLength?: number;
  testID?: string;
}

const keyboards: Record<FormTextFieldProps['keyboardType'], KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
};

/** The outline tells the field's state: focus and whether the last validation found an error. */
export function outlineFor(focused: boolean, hasError: boolean): { color: string; width: number } {
  if (hasError && !focused) return { color: MaterialColors.red700, width: 2 };
  if (focused && !hasError) return { color: MaterialColors.green400, width: 1 };
  return { color: AppTheme.primaryColor, width: 1 };
}

export function FormTextField({ icon, hint, keyboardType, focusNode, autofocus, controller, validator, maxLength, testID }: FormTextFieldProps) {
  const text = useControllerText(controller);
  const tooLong = maxLength === undefined ? undefined : tooLongMessage(text, maxLength);
  const checked = useFormField(() => validator(controller.text) ?? (maxLength === undefined ? undefined : tooLongMessage(controller.text, maxLength)));
  const error = checked ?? tooLong;
  const [focused, setFocused] = useState(false);
  const reveal = useRevealOnFocus();
  const outline = outlineFor(focused, error !== undefined);
  return (
    <View ref={reveal.ref} style={styles.field} testID={testID && `${testID}-field`}>
      <View style={[styles.fieldBox, { borderColor: outline.color, borderWidth: outline.width }]}>
        <MaterialIcons name={icon} size={22} color={AppTheme.primaryColor} style={styles.fieldIcon} />
        <TextInput
          ref={focusNode?.ref}
          testID={testID}
          style={styles.fieldInput}
          placeholder={hint}
          value={text}
          onChangeText={(next) => (controller.text = next)}
          keyboardType={keyboards[keyboardType]}
          autoFocus={autofocus}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={MaterialColors.redAccent}
          cursorColor={MaterialColors.redAccent}
          onFocus={() => {
            setFocused(true);
            reveal.onFocus();
          }}
          onBlur={() => setFocused(false)}
        />
      </View>
      {error !== undefined && <Text style={styles.fieldError}>{error}</Text>}
    </View>
  );
}

/**
 * A form's submit button; while busy it is disabled and shows a small white ring for its icon.
 * Given a progress (0 to 1), the ring fills with it instead of spinning.
 */
export function SubmitButton({ label, busy, onPress, progress, testID }: { label: string; busy: boolean; onPress: () => void; progress?: number; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.submit, busy && styles.submitBusy]}
    >
      {busy ? <BusyRing progress={progress} /> : <MaterialIcons name="save" size={20} color={MaterialColors.white} />}
      <Text style={styles.submitLabel}>{label}</Text>
    </Pressable>
  );
}

/** The upload's share while it moves; before the first bytes and after the last (the store's turn), a spinning ring. */
function BusyRing({ progress }: { progress?: number }) {
  if (progress === undefined || progress <= 0 || progress >= 1) return <ActivityIndicator size="small" color={MaterialColors.white} />;
  return <PercentageRing fraction={progress} size={20} strokeWidth={3} color={MaterialColors.white} trackColor="rgba(255,255,255,0.35)" testID="submit-progress" />;
}

/** "Instructions:" with the English text in red and the Urdu text right to left. */
export function Instructions({ english, urdu }: { english: string; urdu: string }) {
  return (
    <View style={styles.instructions}>
      <Text style={styles.bold}>Instructions:</Text>
      <Text style={[styles.bold, styles.english]}>{english}</Text>
      <UrduText style={styles.bold}>{urdu}</UrduText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  fieldBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 8, minHeight: 48 },
  fieldIcon: { marginRight: 8 },
  fieldInput: { flex: 1, fontSize: 16, paddingVertical: 10, ...withoutBrowserFocusRing },
  fieldError: { color: MaterialColors.red700, fontSize: 12, marginTop: 4, marginLeft: 12 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    backgroundColor: AppTheme.primaryColor,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 12,
    elevation: 2,
  },
  submitBusy: { opacity: 0.7 },
  submitLabel: { color: MaterialColors.white, fontWeight: 'bold', fontSize: 16 },
  instructions: { padding: 12, gap: 6 },
  bold: { fontWeight: 'bold', color: MaterialColors.black },
  english: { color: MaterialColors.red },
});
