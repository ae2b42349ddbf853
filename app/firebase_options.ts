import { Platform } from 'react-native';
import { deploymentSettings, type FirebasePlatformOptions } from './support/deploymentSettings';
import { UnsupportedOperationError } from './support/errors';

export type PlatformName = typeof Platform.OS | 'linux';

function notConfigured(platform: string): UnsupportedOperationError {
  return new UnsupportedOperationError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'add this platform\'s Firebase app and give its settings to the build (see .env.sample).',
  );
}

export class DefaultFirebaseOptions {
  static readonly android: FirebasePlatformOptions = deploymentSettings.firebase.android;
  static readonly ios: FirebasePlatformOptions = deploymentSettings.firebase.ios;

  static get currentPlatform(): FirebasePlatformOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  }

  static forPlatform(platform: PlatformName): FirebasePlatformOptions {
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
      case 'macos':
        return DefaultFirebaseOptions.ios;
      case 'windows':
        throw notConfigured('windows');
      case 'linux':
        throw notConfigured('linux');
      default:
        throw new UnsupportedOperationError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }

  /** True when the build carries the dealer's Firebase project for this record. */
  static isConfigured(options: FirebasePlatformOptions): boolean {
    return options.apiKey !== '' && options.projectId !== '' && options.appId !== '';
  }
}
