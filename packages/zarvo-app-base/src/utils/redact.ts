/** Keys whose values never leave the device in a report, a log dump or a record's text form. */
export const secretKeys: readonly string[] = ['token', 'session_key', 'password', 'id_card_num', 'sign', 'apply_permissions_token', 'authorization'];

/** Query parameters masked in a reported address. */
export const secretQueryKeys: readonly string[] = ['code', 'token', 'key', 'sign'];

export const maskText = '***';

function isSecretKey(key: string, keys: readonly string[]): boolean {
  const k = key.toLowerCase();
  return keys.some((s) => k === s || k === s.replace(/_/g, '') || k.replace(/_/g, '') === s.replace(/_/g, ''));
}

/** A deep copy of a JSON value whose secret keys hold the mask instead of their values. */
export function redactJson<T>(value: T, keys: readonly string[] = secretKeys): T {
  if (Array.isArray(value)) return value.map((v) => redactJson(v, keys)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k, keys) && v !== null && v !== undefined && v !== '' ? maskText : redactJson(v, keys);
    }
    return out as T;
  }
  return value;
}

/** Masks the values of secret query parameters of an address; other text passes unchanged. */
export function redactUrl(url: string, keys: readonly string[] = secretQueryKeys): string {
  return url.replace(/([?&#])([^=&#\s]+)=([^&#\s]*)/g, (all, sep: string, k: string, v: string) =>
    v && isSecretKey(decodeURIComponentSafe(k), keys) ? `${sep}${k}=${maskText}` : all,
  );
}

/** Masks "key": "value" and key=value pairs of secret keys inside free text (report messages). */
export function redactText(text: string, keys: readonly string[] = secretKeys): string {
  let out = text;
  for (const key of keys) {
    const k = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out
      .replace(new RegExp(`("${k}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${maskText}"`)
      .replace(new RegExp(`(\\b${k}\\s*[:=]\\s*)(?!"|\\*\\*\\*)([^\\s,;&}"']+)`, 'gi'), `$1${maskText}`);
  }
  out = out.replace(/\bJWT\s+[A-Za-z0-9._-]+/g, `JWT ${maskText}`);
  return redactUrl(out);
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
