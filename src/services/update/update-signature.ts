// Digest and signature checks of a downloaded update package. The key's structure is read here;
// the digest and the RSA verification are WebCrypto's, never our own arithmetic.

/** The RSA public key of a SubjectPublicKeyInfo, and the DER it came from (for `importKey`). */
export interface RsaPublicKey {
  readonly modulus: Uint8Array;
  readonly publicExponent: Uint8Array;
  readonly spki: Uint8Array;
}

/** WebCrypto's digest and verify, absent where the page is not a secure context. */
export function webCrypto(): SubtleCrypto | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c?.subtle ?? undefined;
}

/** Base64 (white space ignored) to bytes; raises on anything that is not Base64. */
export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('not Base64');
  }
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

interface Tlv {
  readonly tag: number;
  readonly content: Uint8Array;
  /** Offset just past this element. */
  readonly end: number;
}

function readTlv(der: Uint8Array, offset: number): Tlv {
  if (offset + 2 > der.length) throw new Error('DER: truncated');
  const tag = der[offset];
  let length = der[offset + 1];
  let pos = offset + 2;
  if (length & 0x80) {
    const n = length & 0x7f;
    if (n === 0 || n > 4 || pos + n > der.length) throw new Error('DER: bad length');
    length = 0;
    for (let i = 0; i < n; i++) length = length * 256 + der[pos + i];
    pos += n;
  }
  if (pos + length > der.length) throw new Error('DER: truncated');
  return { tag, content: der.subarray(pos, pos + length), end: pos + length };
}

/** The elements of a constructed value's content, in order. */
function children(content: Uint8Array): Tlv[] {
  const out: Tlv[] = [];
  for (let pos = 0; pos < content.length;) {
    const t = readTlv(content, pos);
    out.push(t);
    pos = t.end;
  }
  return out;
}

const SEQUENCE = 0x30;
const BIT_STRING = 0x03;
const INTEGER = 0x02;

function unsigned(integer: Uint8Array): Uint8Array {
  let i = 0;
  while (i < integer.length - 1 && integer[i] === 0) i++;
  return integer.subarray(i);
}

/** The bytes a PEM armours: its lines between the armour lines, Base64 decoded. Raises on bad Base64. */
export function pemBytes(pem: string): Uint8Array {
  const body = pem
    .split(/\r?\n/)
    .filter((line) => !line.trim().startsWith('-----'))
    .join('');
  return base64Bytes(body);
}

/**
 * The fingerprint the build compiles in: SHA-256 (lower-case hex) of the key's DER. The build
 * computes it the same way (scripts/update-key-plugin.ts).
 */
export async function keyFingerprint(subtle: SubtleCrypto, pem: string): Promise<string | undefined> {
  try {
    return await sha256Hex(subtle, new Uint8Array(pemBytes(pem)));
  } catch {
    return undefined;
  }
}

/**
 * A PEM "PUBLIC KEY" (SubjectPublicKeyInfo): the armour lines and white space removed, Base64
 * decoded, then SEQUENCE { algorithm, BIT STRING { SEQUENCE { INTEGER n, INTEGER e } } }.
 * Raises on anything else.
 */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const spki = pemBytes(pem);
  const outer = readTlv(spki, 0);
  if (outer.tag !== SEQUENCE || outer.end !== spki.length) throw new Error('DER: not a key');
  const [algorithm, bits] = children(outer.content);
  if (algorithm?.tag !== SEQUENCE || bits?.tag !== BIT_STRING || bits.content[0] !== 0) {
    throw new Error('DER: not a SubjectPublicKeyInfo');
  }
  const rsa = readTlv(bits.content, 1);
  if (rsa.tag !== SEQUENCE) throw new Error('DER: not an RSA key');
  const [n, e] = children(rsa.content);
  if (n?.tag !== INTEGER || e?.tag !== INTEGER) throw new Error('DER: not an RSA key');
  return { modulus: unsigned(n.content), publicExponent: unsigned(e.content), spki };
}

/** SHA-256 of `bytes` as lower-case hexadecimal. */
export async function sha256Hex(subtle: SubtleCrypto, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/**
 * RSASSA-PKCS1-v1_5 with SHA-256 over `bytes`. Any failure to read the key or the signature, or
 * to verify, is an invalid signature: false, never an error.
 */
export async function verifyRsaSha256(
  subtle: SubtleCrypto,
  bytes: Uint8Array<ArrayBuffer>,
  signature: string,
  pem: string,
): Promise<boolean> {
  try {
    const key = parsePublicKeyPem(pem);
    const sig = base64Bytes(signature);
    if (sig.length === 0) return false;
    const imported = await subtle.importKey(
      'spki',
      new Uint8Array(key.spki),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return await subtle.verify('RSASSA-PKCS1-v1_5', imported, new Uint8Array(sig), bytes);
  } catch {
    return false;
  }
}
