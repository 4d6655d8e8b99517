/** Thrown when a once-assigned value is read before it is set, or set twice. */
export class LateInitializationError extends Error {
  override readonly name = 'LateInitializationError';
}

/**
 * A value that is assigned exactly once: reading it first, or assigning it a
 * second time, throws a `LateInitializationError` that names the field.
 */
export class LateFinal<T> {
  private assigned = false;
  private current: T | undefined;

  constructor(readonly fieldName: string) {}

  get isInitialized(): boolean {
    return this.assigned;
  }

  get value(): T {
    if (!this.assigned) throw new LateInitializationError(`Field '${this.fieldName}' has not been initialized.`);
    return this.current as T;
  }

  set value(next: T) {
    if (this.assigned) throw new LateInitializationError(`Field '${this.fieldName}' has already been initialized.`);
    this.current = next;
    this.assigned = true;
  }
}
