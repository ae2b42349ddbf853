import { DeletionRequests, MyAppSettings, Rules, Transactions, ZorvanAccounts } from './DbObjects';
import { currentAppId } from './constants';
import { documentStore } from './store';
import type { Unsubscribe } from './store/DocumentStore';
import { sendKeptOnDevice } from './store/keptRequests';
import { readWithinSubmissionWait } from './store/submissionWait';

// The app's store operations. None catches: failures reach the calling screen. A request is
// created once under its id: sent again, it finds itself stored and stays as it is.
// The listeners hand back their unsubscribe so a closing screen can end its own.
export class DbService {
  static async getAppSettings(): Promise<MyAppSettings> {
    const documents = await documentStore().readCollection(MyAppSettings.collection);
    const records = documents.map(MyAppSettings.fromDocument);
    if (records.length === 0) throw new RangeError(`${MyAppSettings.collection}: index 0 out of range, the collection holds no document`);
    return records[0];
  }

  static installappSettingsUpdateService(callback: () => void): Unsubscribe {
    return documentStore().followCollection(MyAppSettings.collection, undefined, callback);
  }

  static async setZorvanAccountsList(): Promise<ZorvanAccounts[]> {
    const documents = await documentStore().readCollection(ZorvanAccounts.collection, DbService.thisPhone());
    return documents.map(ZorvanAccounts.fromDocument);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addAccount(record: ZorvanAccounts): Promise<void> {
    await sendKeptOnDevice(ZorvanAccounts.collection, record.id, record.toDocument());
  }

  /** Part of the sign-up's submission, so bounded by its wait. */
  static async IsUserNameAvailable(name: string): Promise<boolean> {
    const taken = await readWithinSubmissionWait(documentStore().readCollection(ZorvanAccounts.collection, { field: 'username_desired', value: name }));
    return taken.length === 0;
  }

  static installAccountsUpdateService(callback: () => void): Unsubscribe {
    return documentStore().followCollection(ZorvanAccounts.collection, DbService.thisPhone(), callback);
  }

  static async getTransactionsList(): Promise<Transactions[]> {
    const documents = await documentStore().readCollection(Transactions.collection, DbService.thisPhone());
    return documents.map(Transactions.fromDocument);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addTransaction(record: Transactions): Promise<void> {
    await sendKeptOnDevice(Transactions.collection, record.id, record.toDocument());
  }

  static installTransactionsUpdateService(callback: () => void): Unsubscribe {
    return documentStore().followCollection(Transactions.collection, DbService.thisPhone(), callback);
  }

  static async getApprules(): Promise<Rules[]> {
    const documents = await documentStore().readCollection(Rules.collection);
    return documents.map(Rules.fromDocument);
  }

  static installRulesUpdateService(callback: () => void): Unsubscribe {
    return documentStore().followCollection(Rules.collection, undefined, callback);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addDeletionRequest(record: DeletionRequests): Promise<void> {
    await sendKeptOnDevice(DeletionRequests.collection, record.id, record.toDocument());
  }

  private static thisPhone() {
    return { field: 'appId', value: currentAppId };
  }
}
