// A form's request, kept after a failed send: the same inputs sent again are the same request,
// with its first id (and, for a deposit proof, its uploaded screenshot), so that a request whose
// acknowledgement was lost is never stored twice. Changed inputs make a new request.
export class RepeatableRequest<R> {
  private last: { inputs: string; request: R } | undefined;

  /** The request for these inputs: the one tried last when they are the same, else a new one. */
  requestFor(inputs: readonly unknown[], build: () => R): R {
    const key = JSON.stringify(inputs);
    if (this.last?.inputs !== key) this.last = { inputs: key, request: build() };
    return this.last.request;
  }

  /** The store holds it: a further send is a request of its own. */
  sent(): void {
    this.last = undefined;
  }
}
