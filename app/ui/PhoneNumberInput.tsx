import type * as PhoneNumbers from 'libphonenumber-js/mobile';
import type { CountryCode, PhoneNumber } from 'libphonenumber-js/mobile';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppTheme, MaterialColors } from './AppTheme';
import { countryNames } from './countryNames';
import { useFormField } from './forms';
import { useRevealOnFocus } from './KeyboardAwareScroll';
import { withoutBrowserFocusRing } from '../platform/focusRing';
import { loadPhoneNumbers } from '../platform/phoneNumberData';
import { LaterCode } from '../support/LaterCode';

// An international phone-number input. Usage:
//   const controller = new PhoneNumberController();            // Pakistan first
//   <PhoneNumberInput controller={controller} errorText="The provided whatsapp# is not correct." />
//   controller.fullNumber                                       // "+923001234567" for "03001234567"
// It registers with the enclosing Form: the form's validate() shows errorText for an empty number
// or one that is not a valid mobile number of the chosen country. Once the customer has typed, it
// checks as they type. The number is kept in international form, so the staff can dial it and pay
// to it: a national trunk prefix typed after the dialling code (Pakistan's 0) is left out.
// The number data (libphonenumber-js's mobile metadata) is asked for when the first controller is
// made: phones carry it, the browser fetches it then; until it is there the field shows its empty
// box, and the form's check asks the customer to try again in a moment.

const phoneNumbersCode = new LaterCode(loadPhoneNumbers);

const NOT_YET_CHECKABLE = 'The number cannot be checked yet: try again in a moment.';

/** The number data; only the field's parts shown once it has come ask for it. */
function numbers(): typeof PhoneNumbers {
  const code = phoneNumbersCode.now;
  if (!code) throw new Error('The phone-number data is used before it has come.');
  return code;
}

export interface Country {
  code: CountryCode;
  name: string;
  dialCode: string;
  flag: string;
}

/** A flag emoji: the two regional-indicator symbols of the country code. */
function flagOf(code: CountryCode): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

function countryOf(code: CountryCode): Country {
  return { code, name: countryNames[code], dialCode: `+${numbers().getCountryCallingCode(code)}`, flag: flagOf(code) };
}

/**
 * The digits of a typed text, separators left out. Eastern-Arabic, Persian and full-width digits
 * read as the digits they are; a digit of any other script stays as typed, so the number is
 * refused with the field's message rather than shortened behind the customer's back.
 */
function digitsOf(text: string): string {
  const { parseDigits } = numbers();
  return [...text].map((character) => parseDigits(character) || (/\p{Nd}/u.test(character) ? character : '')).join('');
}

let allCountries: Country[] | undefined;

/** Every country the number data knows, by English name. */
export function countries(): Country[] {
  allCountries ??= numbers()
    .getCountries()
    .map(countryOf)
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return allCountries;
}

export class PhoneNumberController {
  private chosenCode: CountryCode;
  private chosen: Country | undefined;
  private typed = '';
  private readonly listeners = new Set<() => void>();

  constructor(country: CountryCode = 'PK') {
    this.chosenCode = country;
    phoneNumbersCode.preload();
  }

  /** The chosen country; asked for once the number data has come. */
  get country(): Country {
    this.chosen ??= countryOf(this.chosenCode);
    return this.chosen;
  }

  set country(next: Country) {
    this.chosenCode = next.code;
    this.chosen = next;
    this.changed();
  }

  get digits(): string {
    return this.typed;
  }

  /**
   * Keeps the digits only (see digitsOf), all of them: a pasted number that is too long is told
   * as not correct rather than cut to a number the customer did not give.
   */
  set digits(text: string) {
    this.typed = digitsOf(text);
    this.changed();
  }

  /** The number in international form once it is valid; until then the dialling code and the digits. */
  get fullNumber(): string {
    return this.parsed()?.number ?? this.country.dialCode + this.typed;
  }

  isValid(): boolean {
    return phoneNumbersCode.now !== undefined && this.parsed() !== undefined;
  }

  /** The typed digits as a valid mobile number under the chosen country's own dialling code. */
  private parsed(): PhoneNumber | undefined {
    if (!/^[0-9]+$/.test(this.typed)) return undefined;
    const number = numbers().parsePhoneNumberFromString(this.typed, this.chosenCode);
    const valid = number !== undefined && number.isValid() && `+${number.countryCallingCode}` === this.country.dialCode;
    return valid ? number : undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function useController(controller: PhoneNumberController): void {
  const [, setVersion] = useState(0);
  useEffect(() => controller.subscribe(() => setVersion((v) => v + 1)), [controller]);
}

export function PhoneNumberInput({ controller, errorText, testID = 'phone-input' }: { controller: PhoneNumberController; errorText: string; testID?: string }) {
  useController(controller);
  const loaded = useSyncExternalStore(phoneNumbersCode.subscribe, () => phoneNumbersCode.now !== undefined);
  const [focused, setFocused] = useState(false);
  const [typedOnce, setTypedOnce] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const check = () => {
    if (controller.isValid()) return undefined;
    if (loaded) return errorText;
    // A fetch that failed is made again.
    phoneNumbersCode.preload();
    return NOT_YET_CHECKABLE;
  };
  const formError = useFormField(check);
  const error = typedOnce ? check() : formError;
  const reveal = useRevealOnFocus();
  if (!loaded) {
    return (
      <View ref={reveal.ref} style={styles.field} testID={`${testID}-field`}>
        <View style={[styles.box, { borderColor: AppTheme.primaryColor }]} />
        {error !== undefined && <Text style={styles.error}>{error}</Text>}
      </View>
    );
  }
  const { country } = controller;
  return (
    <View ref={reveal.ref} style={styles.field} testID={`${testID}-field`}>
      <View style={[styles.box, { borderColor: focused ? MaterialColors.green : AppTheme.primaryColor }]}>
        <Pressable accessibilityRole="button" testID={`${testID}-country`} style={styles.country} onPress={() => setChoosing(true)}>
          <Text style={styles.flag}>{country.flag}</Text>
          <Text style={styles.dialCode}>{country.dialCode}</Text>
        </Pressable>
        <TextInput
          testID={testID}
          style={styles.input}
          value={controller.digits}
          onChangeText={(text) => {
            controller.digits = text;
            setTypedOnce(true);
          }}
          keyboardType="phone-pad"
          onFocus={() => {
            setFocused(true);
            reveal.onFocus();
          }}
          onBlur={() => setFocused(false)}
        />
      </View>
      {error !== undefined && <Text style={styles.error}>{error}</Text>}
      {choosing && (
        <CountryChooser
          testID={`${testID}-countries`}
          onClose={() => setChoosing(false)}
          onChoose={(chosen) => {
            setChoosing(false);
            controller.country = chosen;
          }}
        />
      )}
    </View>
  );
}

function CountryChooser({ onChoose, onClose, testID }: { onChoose: (country: Country) => void; onClose: () => void; testID: string }) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const wanted = search.trim().toLowerCase();
    return countries().filter((c) => c.name.toLowerCase().includes(wanted) || c.dialCode.includes(wanted));
  }, [search]);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose}>
        <Pressable style={styles.dialog} testID={testID}>
          <TextInput style={styles.search} placeholder="Search country" value={search} onChangeText={setSearch} testID={`${testID}-search`} />
          <FlatList
            data={shown}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" testID={`country-${item.code}`} style={styles.row} onPress={() => onChoose(item)}>
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.rowName}>{item.name}</Text>
                <Text style={styles.dialCode}>{item.dialCode}</Text>
              </Pressable>
            )}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, minHeight: 48, paddingHorizontal: 8 },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 8 },
  flag: { fontSize: 22 },
  dialCode: { fontSize: 16, color: MaterialColors.black },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, ...withoutBrowserFocusRing },
  error: { color: MaterialColors.red700, fontSize: 12, marginTop: 4, marginLeft: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  dialog: { backgroundColor: MaterialColors.white, borderRadius: 12, width: '90%', maxWidth: 420, height: '75%', padding: 12 },
  search: { borderWidth: 1, borderColor: AppTheme.primaryColor, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  rowName: { flex: 1, fontSize: 16 },
});
