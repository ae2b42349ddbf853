import { DefaultFirebaseOptions } from '../../app/firebase_options';
import { UnsupportedOperationError } from '../../app/support/errors';

describe('choosing the Firebase options of the running platform', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['macos', 'ios'],
  ] as const)('%s takes the %s record', (platform, record) => {
    expect(DefaultFirebaseOptions.forPlatform(platform)).toBe(DefaultFirebaseOptions[record]);
  });

  it.each(['windows', 'linux'] as const)('%s is refused with a message saying the options are not configured for it', (platform) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(UnsupportedOperationError);
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(`DefaultFirebaseOptions have not been configured for ${platform}`);
  });

  it('any other platform is refused as not supported', () => {
    expect(() => DefaultFirebaseOptions.forPlatform('web')).toThrow('DefaultFirebaseOptions are not supported for this platform.');
  });
});
