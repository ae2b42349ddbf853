import { MyAppSettings } from '../../../app/DbObjects';
import { setCurrentAppId } from '../../../app/constants';
import { setMyAppSettings } from '../../../app/startup/appSettings';
import { THIS_INSTALL } from '../../support/localBackends';
import { validSettings } from '../../support/settingsFixture';

export const thisPhone = 'phone-A';

/** The install that made a phone's requests: this one for this phone, another for any other. */
export const installOf = (appId: string) => (appId === thisPhone ? THIS_INSTALL : `install-of-${appId}`);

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
    ownerId: installOf(appId),
  };
}

/** This phone's identity and the settings the host screen would have read, with the given changes. */
export function givenPhoneWithSettings(changes: Partial<typeof validSettings> = {}): void {
  setCurrentAppId(thisPhone);
  setMyAppSettings(MyAppSettings.fromDocument({ id: 'main', data: { ...validSettings, ...changes } }));
}
