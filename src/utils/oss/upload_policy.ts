/**
 * What a form upload's policy allows, read as the storage reads it: base64
 * JSON with an "expiration" and a list of "conditions". Only used to decide
 * whether credentials fetched ahead of time may carry a given object; an
 * unreadable policy, or a condition on the key this does not know, admits
 * nothing, so such credentials are fetched again for the real name.
 */
export function policyAdmits(policy: string, key: string, size: number, until: number): boolean {
  const range = policyRange(policy, key, until);
  return range !== null && size >= range.minBytes && size <= range.maxBytes;
}

/** Whether the policy is readable and expires after `until`. */
export function policyValidUntil(policy: string, until: number): boolean {
  const doc = readPolicy(policy);
  return doc !== null && policyExpiry(doc) > until;
}

/**
 * What the policy admits for `key` before `until`: the sizes (the
 * "content-length-range", else any) and the expiry; null when it admits no
 * such key, expires before `until` or cannot be read.
 */
export function policyRange(
  policy: string,
  key: string,
  until: number,
): { minBytes: number; maxBytes: number; expires: number } | null {
  const doc = readPolicy(policy);
  if (!doc || !(policyExpiry(doc) > until) || !Array.isArray(doc.conditions)) return null;
  let minBytes = 0;
  let maxBytes = Number.POSITIVE_INFINITY;
  for (const c of doc.conditions as unknown[]) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      minBytes = Math.max(minBytes, Number(c[1]));
      maxBytes = Math.min(maxBytes, Number(c[2]));
    } else if (!conditionAdmits(c, key)) return null;
  }
  // NaN-safe: an unreadable range admits nothing.
  return minBytes <= maxBytes ? { minBytes, maxBytes, expires: policyExpiry(doc) } : null;
}

interface PolicyDocument {
  expiration?: unknown;
  conditions?: unknown;
}

function readPolicy(policy: string): PolicyDocument | null {
  try {
    const doc: unknown = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(policy), (c) => c.charCodeAt(0))),
    );
    return doc !== null && typeof doc === 'object' ? (doc as PolicyDocument) : null;
  } catch {
    return null;
  }
}

const policyExpiry = (doc: PolicyDocument): number => Date.parse(String(doc.expiration));

/** Whether a condition other than the size range admits `key`. */
function conditionAdmits(c: unknown, key: string): boolean {
  if (Array.isArray(c)) {
    const [op, field, value] = c as unknown[];
    if (field !== '$key') return true;
    if (op === 'starts-with') return typeof value === 'string' && key.startsWith(value);
    if (op === 'eq') return value === key;
    return false;
  }
  // The object form: {"key": "exact name"}; other fields are not the key's.
  if (c !== null && typeof c === 'object' && 'key' in c) return (c as { key: unknown }).key === key;
  return true;
}
