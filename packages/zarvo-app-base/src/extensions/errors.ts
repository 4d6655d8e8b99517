import { CapacitorException } from '@capacitor/core';

/** A broken assumption in the program. */
export class AssertionError extends Error {
  override readonly name: string = 'AssertionError';

  constructor(message?: string) {
    super(message ?? '');
    this.hasMessage = message !== undefined;
  }

  /** Whether a message was given. */
  readonly hasMessage: boolean;
}

/** An argument that a function does not accept. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';

  constructor(message?: string) {
    super(message ?? '');
    this.hasMessage = message !== undefined;
  }

  readonly hasMessage: boolean;
}

/** An operation asked of an object in a state that does not allow it. */
export class StateError extends Error {
  override readonly name: string = 'StateError';
}

/** An error the platform answered with: a code and a message. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** Whether an error came from the platform (a plug-in or channel answered with it). */
export function isPlatformError(error: unknown): error is PlatformException | CapacitorException {
  return error instanceof PlatformException || error instanceof CapacitorException;
}
