/** Members of a promise. */
export const FutureExtension = {
  /**
   * The promise's outcome, never sooner than `durationMs` after the call: a
   * loading dialog in front of it then shows long enough not to flash.
   */
  async atLeast<T>(future: Promise<T>, durationMs: number): Promise<T> {
    const timer = new Promise<void>((resolve) => setTimeout(resolve, durationMs));
    const [outcome] = await Promise.allSettled([future, timer]);
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  },
};

export const atLeast = FutureExtension.atLeast;
