import type { DocumentData, StoredDocument } from './DocumentStore';

// Readers are strict: a missing key, a null where none is allowed, or a value of another kind
// fails the whole read, naming the collection, the document and the key.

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
