import { isAxiosError } from 'axios';
import { ArgumentError, AssertionError, StateError } from './errors';

function isNamed(e: object, name: string): boolean {
  return (e as { name?: unknown }).name === name;
}

/** The language's safe text form of any object. */
function safeToString(e: unknown): string {
  if (e === null || e === undefined) return 'null';
  if (typeof e === 'number' || typeof e === 'boolean' || typeof e === 'bigint') return String(e);
  if (typeof e === 'string') return JSON.stringify(e);
  if (typeof e === 'function') return `Closure '${e.name || 'anonymous'}'`;
  const ctor = (e as { constructor?: { name?: string } }).constructor?.name;
  return `Instance of '${ctor || 'Object'}'`;
}

/** The error's message; the fallback only when none was given (an empty one given still counts). */
function messageOr(e: object, fallback: string): string {
  if (e instanceof AssertionError || e instanceof ArgumentError) return e.hasMessage ? e.message : fallback;
  const m = (e as { message?: unknown }).message;
  return m === undefined || m === null || m === '' ? fallback : String(m);
}

/** Members of a caught object. */
export const NullableObjectExtension = {
  /** The text shown and logged for a caught error. */
  errorMessage(e: unknown): string {
    if (e !== null && typeof e === 'object') {
      if (isAxiosError(e)) return e.message;
      if (e instanceof AssertionError || isNamed(e, 'AssertionError')) {
        return messageOr(e, 'unknown assertion');
      }
      if (e instanceof ArgumentError || e instanceof RangeError) {
        return messageOr(e, 'unknown argument');
      }
      if (e instanceof StateError || isNamed(e, 'StateError')) return (e as Error).message;
    }
    return safeToString(e);
  },

  /** The stack trace an error object carries; null for anything else. */
  nullableStackTrace(e: unknown): string | null {
    return e instanceof Error ? (e.stack ?? null) : null;
  },
};

export const errorMessage = NullableObjectExtension.errorMessage;
export const nullableStackTrace = NullableObjectExtension.nullableStackTrace;
