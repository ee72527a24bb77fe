/**
 * A passcode kept only as a salted one-way hash: PBKDF2-HMAC-SHA-256 with a fresh 16-byte salt and
 * a 32-byte result, written as "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". The
 * iteration count travels in the record, so records made with another count still test right.
 */

export const PASSCODE_SCHEME = 'pbkdf2-sha256';
export const PASSCODE_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A record asking for more work than this is not one of ours. */
const MAX_ITERATIONS = 5_000_000;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available here');
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const s = subtle();
  const key = await s.importKey('raw', new TextEncoder().encode(passcode), 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8);
  return new Uint8Array(bits);
}

interface ParsedRecord {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

/** The parts of a record, or null when it is empty or not in our form. */
export function parsePasscodeRecord(record: string | null | undefined): ParsedRecord | null {
  if (typeof record !== 'string' || record === '') return null;
  const parts = record.split('$');
  if (parts.length !== 4 || parts[0] !== PASSCODE_SCHEME) return null;
  if (!/^[1-9]\d{0,6}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || salt.length < SALT_BYTES || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

/** A new record of the passcode with a fresh random salt. */
export async function makePasscodeRecord(passcode: string, iterations: number = PASSCODE_ITERATIONS): Promise<string> {
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  const hash = await derive(passcode, salt, iterations);
  return `${PASSCODE_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether the entry hashed with the record's salt gives the record's hash; an empty or malformed record matches nothing. */
export async function passcodeMatches(entry: string, record: string | null | undefined): Promise<boolean> {
  const parsed = parsePasscodeRecord(record);
  if (!parsed) return false;
  let hash: Uint8Array;
  try {
    hash = await derive(entry, parsed.salt, parsed.iterations);
  } catch (err) {
    console.debug('[lock] the entry could not be hashed', err instanceof Error ? err.message : err);
    return false;
  }
  // every byte is compared, whatever the first difference
  let diff = hash.length ^ parsed.hash.length;
  for (let i = 0; i < hash.length; i++) diff |= hash[i] ^ (parsed.hash[i] ?? 0);
  return diff === 0;
}
