import type { RecordRedaction } from 'zarvo-inspector';
import { LoginSession } from '../session/login-session';
import { maskText, redactJson, redactText, redactUrl } from './redact';

/** The last login tokens held in this process, oldest first: masked wherever they show, also after their login ended. */
const maskedTokens: string[] = [];
const maxMaskedTokens = 8;
/** The token as last held: while it stays, the list is as it was. */
let lastHeld: string | null | undefined;

function loginTokens(): readonly string[] {
  const held = LoginSession.token;
  if (held === lastHeld) return maskedTokens;
  lastHeld = held;
  const token = (held ?? '').replaceAll('JWT ', '').trim();
  // A token this short is no real login; masking it would garble the text.
  if (token.length >= 8 && !maskedTokens.includes(token)) {
    maskedTokens.push(token);
    if (maskedTokens.length > maxMaskedTokens) maskedTokens.shift();
  }
  return maskedTokens;
}

/** The text with every login token held now or before masked wherever it appears, with or without a key. */
export function withoutLoginTokens(text: string): string {
  let out = text;
  for (const token of loginTokens()) if (out.includes(token)) out = out.split(token).join(maskText);
  return out;
}

/** A log text with the login tokens and the values of secret keys ("id_card_num": …) masked. */
export function loggableText(text: string): string {
  return redactText(withoutLoginTokens(text));
}

/** A deep copy of plain JSON whose texts are changed by `edit`; any other value stays as it is. */
function mapTexts(value: unknown, edit: (text: string) => string): unknown {
  if (typeof value === 'string') return edit(value);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, edit));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, edit)]));
  }
  return value;
}

/**
 * What a log entry may carry of a message or error: texts and plain JSON with
 * the login tokens and the values of secret keys masked; an error that quotes a token or carries its request
 * (headers with the login, the answer) as a copy of its name, message, stack
 * and plain fields only; any other value as it is.
 */
export function loggable(value: unknown): unknown {
  if (value instanceof Error) {
    const message = loggableText(value.message);
    const stack = value.stack === undefined ? undefined : loggableText(value.stack);
    const fields = Object.entries(value);
    const carries = fields.some(([, v]) => (v !== null && typeof v === 'object') || typeof v === 'function');
    if (message === value.message && stack === value.stack && !carries && value.cause === undefined) return value;
    const copy = new Error(message);
    Object.setPrototypeOf(copy, Object.getPrototypeOf(value) as object);
    if (stack === undefined) delete copy.stack;
    else copy.stack = stack;
    for (const [key, v] of fields) {
      if (v === null || (typeof v !== 'object' && typeof v !== 'function')) (copy as unknown as Record<string, unknown>)[key] = loggable(v);
    }
    if (value.cause !== undefined) copy.cause = loggable(value.cause);
    return copy;
  }
  return mapTexts(redactJson(value), loggableText);
}

function parsedJson(text: string): unknown {
  if (!/^\s*[[{]/.test(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A body as a record shows it: secret keys and login tokens masked, JSON text kept as JSON text. */
function redactBody(value: unknown): unknown {
  if (typeof value === 'string') {
    const json = parsedJson(value);
    return json === undefined ? redactText(withoutLoginTokens(value)) : JSON.stringify(redactBody(json));
  }
  return mapTexts(redactJson(value), loggableText);
}

/** The reports' masking applied to what the HTTP inspector's records show. */
export const recordRedaction: RecordRedaction = {
  body: redactBody,
  url: (url) => redactUrl(withoutLoginTokens(url)),
};
