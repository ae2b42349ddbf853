/*
 * Builds the account and transaction documents that tests put in their backends, and sets the
 * settings the app reads. The two document builders return plain data and store nothing, while the
 * settings helper changes process-wide state.
 */
import { MyAppSettings } from '../../../app/DbObjects';
import { setMyAppSettings } from '../../../app/startup/appSettings';
import type { DocumentData } from '../../../app/store/DocumentStore';
import { THIS_INSTALL } from '../../support/localBackends';
import { validSettings } from '../../support/settingsFixture';

/** An account request of this install, as the sign-up form stores it. */
export function accountRequest(username: string, accountStatus: number, appId = 'device-1'): DocumentData {
  return {
    appId,
    fullName: `Full ${username}`,
    whatsapp: '+923001234567',
    username_desired: username,
    username_provided: '',
    password: 'secret',
    accountStatus,
    DateOfCreation: '2026-12-01 10:00:00.000',
    DateOfActivation: null,
    ownerId: THIS_INSTALL,
  };
}

/** A stored request; `fields` changes what the staff or a test needs. */
export function transactionDocument(fields: DocumentData = {}): DocumentData {
  // `fields` is spread last, so a given value wins even when it is null: `{ status: null }` stores
  // null, not 0.
  return {
    appId: 'device-1',
    accUsername: 'ali01',
    amount: 0,
    date: '2026-12-01 10:00:00.000',
    prooflink: '',
    channel: 'Easypaisa: 03001234567 Title: EP Title',
    message: '',
    transactionType: 1,
    status: 0,
    ownerId: THIS_INSTALL,
    ...fields,
  };
}

export function useSettings(fields: Partial<typeof validSettings> = {}): MyAppSettings {
  // The changes go through the same parsing as a stored document.
  const settings = MyAppSettings.fromDocument({ id: 'main', data: { ...validSettings, ...fields } });
  setMyAppSettings(settings);
  return settings;
}
