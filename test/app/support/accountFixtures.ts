import { MyAppSettings } from '../../../app/DbObjects';
import { setCurrentAppId, setMyAppSettings } from '../../../app/constants';
import { validSettings } from '../../support/settingsFixture';

export const thisPhone = 'phone-A';

/** An account request document as the app writes it. */
export function accountDocument(appId: string, username: string, accountStatus = 0) {
  return {
    appId,
    fullName: `${username} full name`,
    whatsapp: '+923001234567',
    username_desired: username,
    username_provided: '',
    password: 'secret1',
    accountStatus,
    DateOfCreation: '2024-03-05 14:05:00.120533',
    DateOfActivation: '',
  };
}

/** This phone's identity and the settings the host screen would have read, with the given changes. */
export function givenPhoneWithSettings(changes: Partial<typeof validSettings> = {}): void {
  setCurrentAppId(thisPhone);
  setMyAppSettings(MyAppSettings.fromDocument({ id: 'main', data: { ...validSettings, ...changes } }));
}
