/** Polls until check passes or the time is up; the last failure is thrown. */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Gives pending callbacks a moment to run, for checks that something did not happen. */
export const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));
