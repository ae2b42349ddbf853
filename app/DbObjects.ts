import type { DocumentData, StoredDocument } from './store/DocumentStore';

// The records the app reads from and writes to the store. Readers are strict: a missing key,
// a null where none is allowed, or a value of another kind fails the whole read, naming the
// collection, the document and the key.

export class DocumentReadError extends TypeError {
  name = 'DocumentReadError';
}

type Kind = 'text' | 'boolean' | 'integer' | 'number' | 'list of texts' | 'object';

const kindChecks: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  'list of texts': (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
};

/** Reads a document's keys strictly; also serves records the app keeps on the device. */
export class FieldReader {
  private readonly data: DocumentData;

  constructor(
    private readonly collection: string,
    private readonly document: StoredDocument,
  ) {
    this.data = document.data;
  }

  text = (key: string) => this.required(key, 'text') as string;
  boolean = (key: string) => this.required(key, 'boolean') as boolean;
  integer = (key: string) => this.required(key, 'integer') as number;
  number = (key: string) => this.required(key, 'number') as number;
  textOrNull = (key: string) => this.nullable(key, 'text') as string | null;
  integerOrNull = (key: string) => this.nullable(key, 'integer') as number | null;
  texts = (key: string) => this.required(key, 'list of texts') as string[];
  object = (key: string) => this.required(key, 'object') as DocumentData;
  /** A key that may be left out: absent, it reads as undefined. */
  optional = <T>(key: string, read: (key: string) => T): T | undefined => (Object.prototype.hasOwnProperty.call(this.data, key) ? read(key) : undefined);

  private required(key: string, kind: Kind): unknown {
    const value = this.present(key);
    if (value === null) throw this.fault(key, `is null, expected ${kind}`);
    return this.checked(key, value, kind);
  }

  private nullable(key: string, kind: Kind): unknown {
    const value = this.present(key);
    return value === null ? null : this.checked(key, value, kind);
  }

  private present(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) throw this.fault(key, 'is missing');
    return this.data[key];
  }

  private checked(key: string, value: unknown, kind: Kind): unknown {
    if (!kindChecks[kind](value)) throw this.fault(key, `holds ${JSON.stringify(value)}, expected ${kind}`);
    return value;
  }

  private fault(key: string, problem: string): DocumentReadError {
    return new DocumentReadError(`${this.collection}/${this.document.id}: field "${key}" ${problem}`);
  }
}

/** A record's fields, "id" first, in declaration order. */
function fieldsInOrder(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record));
}

export class MyAppSettings {
  static readonly collection = 'Settings';

  constructor(
    readonly id: string,
    readonly isAppSupportOpn: boolean,
    readonly isSignUpOn: boolean,
    readonly isDepositOn: boolean,
    readonly isWithDrawOn: boolean,
    readonly isBanningFeatureOn: boolean,
    readonly AccountNumber: string,
    readonly AccountTitle: string,
    readonly BankName: string,
    readonly bankAccountTitle: string,
    readonly ISBN: string,
    readonly EasyPaisa: string,
    readonly EasyPaisaTitle: string,
    readonly Email: string,
    readonly JazzCash: string,
    readonly JazzCashTitle: string,
    readonly Whatsapp: string,
    readonly consumersMessage: string,
  ) {}

  static fromDocument(document: StoredDocument): MyAppSettings {
    const { boolean, text } = new FieldReader(MyAppSettings.collection, document);
    return new MyAppSettings(
      document.id,
      boolean('isAppSupportOpn'),
      boolean('isSignUpOn'),
      boolean('isDepositOn'),
      boolean('isWithDrawOn'),
      boolean('isBanningFeatureOn'),
      text('AccountNumber'),
      text('AccountTitle'),
      text('BankName'),
      text('bankAccountTitle'),
      text('ISBN'),
      text('EasyPaisa'),
      text('EasyPaisaTitle'),
      text('Email'),
      text('JazzCash'),
      text('JazzCashTitle'),
      text('Whatsapp'),
      text('consumersMessage'),
    );
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }
}

export class ZorvanAccounts {
  static readonly collection = 'ZorvanAccounts';

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly fullName: string,
    readonly whatsapp: string,
    readonly username_desired: string,
    readonly username_provided: string,
    readonly password: string,
    readonly accountStatus: number,
    readonly DateOfCreation: string,
    readonly DateOfActivation: string | null,
  ) {}

  /** "username_provided" is not read: the staff's tools may leave it out. */
  static fromDocument(document: StoredDocument): ZorvanAccounts {
    const { text, integer, textOrNull } = new FieldReader(ZorvanAccounts.collection, document);
    return new ZorvanAccounts(
      document.id,
      text('appId'),
      text('fullName'),
      text('whatsapp'),
      text('username_desired'),
      '',
      text('password'),
      integer('accountStatus'),
      text('DateOfCreation'),
      textOrNull('DateOfActivation'),
    );
  }

  get isApproved(): boolean {
    return this.accountStatus === 1;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  /** The stored document: every field but the id. */
  toDocument(): DocumentData {
    const { id: _id, ...fields } = this.toJson();
    return fields;
  }
}

export class Transactions {
  static readonly collection = 'appTransactions';
  static readonly deposit = 1;
  static readonly withdraw = 2;

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly accUsername: string,
    readonly amount: number,
    readonly date: string,
    readonly prooflink: string,
    readonly channel: string | null,
    readonly message: string,
    readonly transactionType: number,
    readonly status: number | null,
  ) {}

  /**
   * "amount" accepts any finite number: the JS SDK stores whole numbers as integers and gives
   * both number kinds back alike, so the stored kind cannot be told apart here.
   */
  static fromDocument(document: StoredDocument): Transactions {
    const { text, number, integer, textOrNull, integerOrNull } = new FieldReader(Transactions.collection, document);
    return new Transactions(
      document.id,
      text('appId'),
      text('accUsername'),
      number('amount'),
      text('date'),
      text('prooflink'),
      textOrNull('channel'),
      textOrNull('message') ?? '',
      integer('transactionType'),
      integerOrNull('status'),
    );
  }

  get isApproved(): boolean {
    return this.status === 1;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  /**
   * Refuses an amount that is not finite or beyond the exact whole numbers: stored, it could
   * not be read back, and every later read of this phone's history would fail on it.
   */
  toDocument(): DocumentData {
    if (!Number.isFinite(this.amount) || Math.abs(this.amount) > Number.MAX_SAFE_INTEGER) {
      throw new RangeError(`${Transactions.collection}/${this.id}: amount ${this.amount} cannot be stored`);
    }
    const { id: _id, ...fields } = this.toJson();
    return fields;
  }
}

export class Rules {
  static readonly collection = 'appRules';

  constructor(
    readonly id: string,
    readonly ruleText: string,
  ) {}

  static fromDocument(document: StoredDocument): Rules {
    const { text } = new FieldReader(Rules.collection, document);
    return new Rules(document.id, text('ruleText'));
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }
}

/**
 * A customer's request that the personal data of their install's requests be deleted. Staff
 * carry it out: `status` 0 is waiting, 1 done.
 */
export class DeletionRequests {
  static readonly collection = 'deletionRequests';
  static readonly waiting = 0;
  static readonly done = 1;

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly DateOfCreation: string,
    readonly status: number,
  ) {}

  static fromDocument(document: StoredDocument): DeletionRequests {
    const { text, integer } = new FieldReader(DeletionRequests.collection, document);
    return new DeletionRequests(document.id, text('appId'), text('DateOfCreation'), integer('status'));
  }

  get isDone(): boolean {
    return this.status === DeletionRequests.done;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  toDocument(): DocumentData {
    const { id: _id, ...fields } = this.toJson();
    return fields;
  }
}

/**
 * An install's claim, made at its first start after the update, to the requests its phone made
 * with the app's earlier versions (which name no install), under the phone's identifier: one per
 * phone, the first install's. Staff confirm it with the customer, and the phone's requests then
 * become the install's.
 */
export class PhoneClaims {
  static readonly collection = 'phoneClaims';
  static readonly waiting = 0;
  static readonly confirmed = 1;

  constructor(
    readonly id: string,
    readonly appId: string,
    readonly DateOfCreation: string,
    readonly status: number,
  ) {}

  static fromDocument(document: StoredDocument): PhoneClaims {
    const { text, integer } = new FieldReader(PhoneClaims.collection, document);
    return new PhoneClaims(document.id, text('appId'), text('DateOfCreation'), integer('status'));
  }

  get isConfirmed(): boolean {
    return this.status === PhoneClaims.confirmed;
  }

  toJson(): Record<string, unknown> {
    return fieldsInOrder(this);
  }

  toDocument(): DocumentData {
    const { id: _id, ...fields } = this.toJson();
    return fields;
  }
}
