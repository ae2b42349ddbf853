import { Platform } from 'react-native';
import { DefaultFirebaseOptions } from '../../app/firebase_options';
import { documentStore, fileStore, installIdentity, runsOnSampleData } from '../../app/store';
import { connectStores as connectBrowserStores } from '../../app/store/connect.web';
import { connectStores } from '../../app/store/connect';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { FirebaseInstallIdentity } from '../../app/store/firebaseIdentity';
import { LocalInstallIdentity } from '../../app/store/localIdentity';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { InstallRulesStore } from '../../app/store/installRulesStore';

jest.mock('../../app/platform/localPersistence', () => ({
  localPersistence: () => ({ load: async () => null, update: async () => undefined, setAside: async () => undefined, watch: () => () => undefined }),
}));

describe('connecting the stores at start-up', () => {
  const os = Platform.OS;
  const ios = { ...DefaultFirebaseOptions.ios };
  afterEach(() => {
    Platform.OS = os;
    Object.assign(DefaultFirebaseOptions.ios, ios);
  });

  it('runs on the embedded stores when the build has no Firebase settings', () => {
    Platform.OS = 'ios';
    Object.assign(DefaultFirebaseOptions.ios, { apiKey: '', projectId: '', appId: '' });
    connectStores();
    // The embedded store, as the rules let an install see it.
    expect(documentStore()).toBeInstanceOf(InstallRulesStore);
    expect(fileStore()).toBeInstanceOf(LocalFileStore);
    expect(installIdentity()).toBeInstanceOf(LocalInstallIdentity);
    expect(runsOnSampleData()).toBe(true);
  });

  it('marks no sample data in the browser build, whose demo runs on the embedded stores by design', () => {
    connectBrowserStores();
    expect(documentStore()).toBeInstanceOf(InstallRulesStore);
    expect(runsOnSampleData()).toBe(false);
  });

  it("connects Firestore and Storage of the default app with the platform's options", () => {
    Platform.OS = 'ios';
    Object.assign(DefaultFirebaseOptions.ios, {
      apiKey: 'A'.repeat(39),
      appId: '1:1234567890123:ios:0123456789abcdef',
      projectId: 'dealer-project',
      storageBucket: 'dealer-project.appspot.com',
      messagingSenderId: '1234567890123',
    });
    connectStores();
    expect(documentStore()).toBeInstanceOf(FirestoreDocumentStore);
    expect(fileStore()).toBeInstanceOf(FirebaseFileStore);
    expect(installIdentity()).toBeInstanceOf(FirebaseInstallIdentity);
    expect(runsOnSampleData()).toBe(false);
  });

  it('stops start-up on a platform without options', () => {
    Platform.OS = 'windows';
    expect(() => connectStores()).toThrow('DefaultFirebaseOptions have not been configured for windows');
  });
});
