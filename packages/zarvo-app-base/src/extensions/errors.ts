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
