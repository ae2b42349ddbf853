import { DeletionRequests, MyAppSettings, Rules, Transactions, ZorvanAccounts } from './DbObjects';
import { currentAppId } from './constants';
import { documentStore } from './store';
import type { DocumentData, EqualityFilter, Unsubscribe } from './store/DocumentStore';
import { sendKeptOnDevice } from './store/keptRequests';
import { accountKey, NAME_INDEX, OWNER_ID } from './store/ownership';
import { followSignedIn, signedInUserId } from './store/signedIn';
import { readWithinSubmissionWait } from './store/submissionWait';

// The app's store operations. None catches: failures reach the calling screen. A request is
// created once under its id: sent again, it finds itself stored and stays as it is.
// The listeners hand back their unsubscribe so a closing screen can end its own.
// Every operation first signs this install in. Its requests carry its user id, and its reads ask
// for this phone's requests made by this install: the store answers no others.
export class DbService {
  static async getAppSettings(): Promise<MyAppSettings> {
    await signedInUserId();
    const documents = await documentStore().readCollection(MyAppSettings.collection);
    const records = documents.map(MyAppSettings.fromDocument);
    if (records.length === 0) throw new RangeError(`${MyAppSettings.collection}: index 0 out of range, the collection holds no document`);
    return records[0];
  }

  static installappSettingsUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(MyAppSettings.collection, () => undefined, callback);
  }

  static async setZorvanAccountsList(): Promise<ZorvanAccounts[]> {
    const documents = await documentStore().readCollection(ZorvanAccounts.collection, DbService.thisPhone(await signedInUserId()));
    return documents.map(ZorvanAccounts.fromDocument);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addAccount(record: ZorvanAccounts): Promise<void> {
    await sendKeptOnDevice(ZorvanAccounts.collection, record.id, await DbService.ownedByThisInstall(record.toDocument()));
  }

  /**
   * Part of the sign-up's submission, so bounded by its wait. Asks the name index, which holds
   * one document per wished user name and nothing of the request that holds it.
   */
  static async IsUserNameAvailable(name: string): Promise<boolean> {
    const holder = signedInUserId().then(() => documentStore().readDocument(NAME_INDEX, accountKey(name)));
    return (await readWithinSubmissionWait(holder)) === undefined;
  }

  static installAccountsUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(ZorvanAccounts.collection, DbService.thisPhone, callback);
  }

  static async getTransactionsList(): Promise<Transactions[]> {
    const documents = await documentStore().readCollection(Transactions.collection, DbService.thisPhone(await signedInUserId()));
    return documents.map(Transactions.fromDocument);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addTransaction(record: Transactions): Promise<void> {
    await sendKeptOnDevice(Transactions.collection, record.id, await DbService.ownedByThisInstall(record.toDocument()));
  }

  static installTransactionsUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(Transactions.collection, DbService.thisPhone, callback);
  }

  static async getApprules(): Promise<Rules[]> {
    await signedInUserId();
    const documents = await documentStore().readCollection(Rules.collection);
    return documents.map(Rules.fromDocument);
  }

  static installRulesUpdateService(callback: () => void): Unsubscribe {
    return followSignedIn(Rules.collection, () => undefined, callback);
  }

  /** Resolves once the store holds the request; fails when it has not said so within the submission's wait. */
  static async addDeletionRequest(record: DeletionRequests): Promise<void> {
    await sendKeptOnDevice(DeletionRequests.collection, record.id, await DbService.ownedByThisInstall(record.toDocument()));
  }

  private static thisPhone(this: void, userId: string): EqualityFilter[] {
    return [
      { field: 'appId', value: currentAppId },
      { field: OWNER_ID, value: userId },
    ];
  }

  private static async ownedByThisInstall(document: DocumentData): Promise<DocumentData> {
    return { ...document, [OWNER_ID]: await signedInUserId() };
  }
}
