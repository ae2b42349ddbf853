/**
 * A list read again at every change: reads overlap, and one begun earlier may come back after a
 * later one. Only the newest read's answer is shown, so an older answer never covers a newer one.
 */
export class NewestRead {
  private begun = 0;

  /** Reads, and shows the answer unless a newer read has begun meanwhile. A failed read rejects. */
  async run<T>(read: () => Promise<T>, show: (answer: T) => void): Promise<void> {
    const ticket = ++this.begun;
    const answer = await read();
    if (ticket === this.begun) show(answer);
  }
}
