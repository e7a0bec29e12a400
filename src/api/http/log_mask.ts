// Masks the sign-in token, passwords, codes, phone numbers, storage
// credentials and message texts in everything the app prints about its traffic.

const MASK = '******';
const SECRET_KEYS = new Set(
  [
    'token',
    'opToken',
    'password',
    'captcha',
    'accessKeySecret',
    'accessKeyId',
    'securityToken',
    'phone',
    'phoneNumber',
    'imageCode',
    'invitationCode',
    'oneKey',
    'authorization',
    'x-oss-security-token',
    'signature',
    // chat texts of the history and the conversation rows are private
    'content',
  ].map((k) => k.toLowerCase()),
);

/** A copy of a value with every secret key's value replaced, at any depth. */
export function maskSecrets(v: unknown, depth = 0): unknown {
  if (depth > 32) return MASK;
  if (Array.isArray(v)) return v.map((e) => maskSecrets(e, depth + 1));
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, val] of Object.entries(v)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) && val !== null && val !== undefined ? MASK : maskSecrets(val, depth + 1);
    }
    return out;
  }
  if (typeof v === 'string' && depth === 0) {
    // a body that arrived as JSON text
    try {
      const parsed: unknown = JSON.parse(v);
      if (typeof parsed === 'object' && parsed !== null) return maskSecrets(parsed, depth + 1);
    } catch {
      // plain text stays as it is
    }
  }
  return v;
}

export function logText(v: unknown): string {
  const m = maskSecrets(v);
  if (typeof m === 'string') return m;
  try {
    return JSON.stringify(m) ?? 'null';
  } catch {
    return String(m);
  }
}
