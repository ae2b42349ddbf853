import { dequal } from 'dequal';
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import type { StoredDocument } from '../../app/store/DocumentStore';
import { settingsBounds, tooLongMessage } from '../../app/requests/textBounds';

// The settings form: one entry per key of the settings document, holding a value of the key's
// kind, or nothing when the stored document lacks the key or holds another kind there.

const switchKeys = ['isAppSupportOpn', 'isSignUpOn', 'isDepositOn', 'isWithDrawOn', 'isBanningFeatureOn'] as const;
export const textKeys = [
  'AccountNumber',
  'AccountTitle',
  'BankName',
  'bankAccountTitle',
  'ISBN',
  'EasyPaisa',
  'EasyPaisaTitle',
  'Email',
  'JazzCash',
  'JazzCashTitle',
  'Whatsapp',
  'consumersMessage',
] as const;

export type SwitchKey = (typeof switchKeys)[number];
export type TextKey = (typeof textKeys)[number];
export type SettingsValues = Partial<Record<SwitchKey, boolean> & Record<TextKey, string>>;

/** What a new deployment starts from: everything open, no accounts yet. */
const blank: SettingsValues = {
  ...Object.fromEntries(switchKeys.map((key) => [key, key !== 'isBanningFeatureOn'])),
  ...Object.fromEntries(textKeys.map((key) => [key, ''])),
};

export function settingsValues(stored: StoredDocument | undefined): SettingsValues {
  if (!stored) return { ...blank };
  const values: SettingsValues = {};
  for (const key of switchKeys) if (typeof stored.data[key] === 'boolean') values[key] = stored.data[key] as boolean;
  for (const key of textKeys) if (typeof stored.data[key] === 'string') values[key] = stored.data[key] as string;
  return values;
}

// The numbers customers pay to and write to are checked as the app's own forms check a phone
// number: a valid mobile number by libphonenumber-js's mobile data, Pakistan's when no
// dialling code is given. The bank account number must be there.
const phoneKeys: readonly TextKey[] = ['Whatsapp', 'EasyPaisa', 'JazzCash'];
const requiredKeys: readonly TextKey[] = ['AccountNumber'];

/** What is wrong with each field of the form, before it is saved; an empty object when nothing is. */
export function settingsProblems(values: SettingsValues): Partial<Record<TextKey, string>> {
  const problems: Partial<Record<TextKey, string>> = {};
  for (const key of textKeys) {
    const text = values[key] ?? '';
    const problem =
      tooLongMessage(text, settingsBounds[key]) ??
      (phoneKeys.includes(key) && !isMobileNumber(text) ? 'Give a valid mobile number, such as 03001234567 or +923001234567.' : undefined) ??
      (requiredKeys.includes(key) && text.trim() === '' ? 'Give the bank account number: the deposit form shows it to customers.' : undefined);
    if (problem !== undefined) problems[key] = problem;
  }
  return problems;
}

function isMobileNumber(text: string): boolean {
  return /^\+?[0-9 -]+$/.test(text.trim()) && parsePhoneNumberFromString(text.trim(), 'PK')?.isValid() === true;
}

/** A key whose stored value is not the one the form was opened on. */
export interface SettingsDifference {
  key: string;
  opened: unknown;
  stored: unknown;
}

/** Who saved last and when: told beside the differences, not as one of them. */
const stampKeys = ['updatedBy', 'updatedAt'];

/** The keys that differ between the opened document and the stored one, by name. */
export function settingsDifferences(opened: StoredDocument | undefined, stored: StoredDocument | undefined): SettingsDifference[] {
  const keys = new Set([...Object.keys(opened?.data ?? {}), ...Object.keys(stored?.data ?? {})]);
  return [...keys]
    .filter((key) => !stampKeys.includes(key) && !dequal(opened?.data[key], stored?.data[key]))
    .sort()
    .map((key) => ({ key, opened: opened?.data[key], stored: stored?.data[key] }));
}

/**
 * The form over a newer stored document: the stored values, with the keys the staff member
 * changed from what they opened kept as they typed them.
 */
export function mergedOnto(stored: StoredDocument | undefined, opened: StoredDocument | undefined, typed: SettingsValues): SettingsValues {
  const base = settingsValues(opened);
  const merged = settingsValues(stored);
  for (const key of [...switchKeys, ...textKeys]) {
    if (!dequal(typed[key], base[key])) Object.assign(merged, { [key]: typed[key] });
  }
  return merged;
}
