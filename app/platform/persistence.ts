/** A saved text kept on the device (the requests kept until sent, the install's own id). */
export interface Persistence {
  /** The saved copy, or null when there is none. */
  load(): Promise<string | null>;
  /**
   * Replaces the saved copy by `change` of it, with no other holder writing in between, and
   * resolves once the result is saved whole. Nothing is saved when `change` throws.
   */
  update(change: (saved: string | null) => string): Promise<void>;
  /** Keeps a copy that could not be read, out of the store's way. */
  setAside(text: string): Promise<void>;
  /** Tells when the saved copy was changed from outside this store. */
  watch(onExternalChange: () => void): () => void;
}
