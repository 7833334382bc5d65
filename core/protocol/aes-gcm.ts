/**
 * AES-GCM encryption (NIST SP 800-38D) with a 96-bit IV and a 128-bit tag, for 128- and 256-bit keys:
 * the content encryption of an encrypted OpenID4VP answer. Only sealing, and only once per answer with
 * a key derived afresh each time, which is why the compact table-based AES suffices here.
 * @module
 */

const SBOX = new Uint8Array(256);
{
  // The S-box from the field's inverses and the affine map, computed once instead of shipped.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const x = q ^ ((q << 1) | (q >> 7)) ^ ((q << 2) | (q >> 6)) ^ ((q << 3) | (q >> 5)) ^ ((q << 4) | (q >> 4));
    SBOX[p] = (x ^ 0x63) & 0xff;
  } while (p !== 1);
  SBOX[0] = 0x63;
}

const xtime = (b: number) => ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;

/** The round keys, 16 bytes per round. */
function expandKey(key: Uint8Array): Uint8Array {
  const nk = key.length / 4;
  const rounds = nk + 6;
  const w = new Uint8Array(16 * (rounds + 1));
  w.set(key);
  let rcon = 1;
  for (let i = nk; i < 4 * (rounds + 1); i++) {
    let t = w.slice(4 * (i - 1), 4 * i);
    if (i % nk === 0) {
      t = Uint8Array.of(SBOX[t[1]!]! ^ rcon, SBOX[t[2]!]!, SBOX[t[3]!]!, SBOX[t[0]!]!);
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      t = t.map((b) => SBOX[b]!);
    }
    for (let j = 0; j < 4; j++) w[4 * i + j] = w[4 * (i - nk) + j]! ^ t[j]!;
  }
  return w;
}

function encryptBlock(w: Uint8Array, input: Uint8Array): Uint8Array {
  const rounds = w.length / 16 - 1;
  const s = input.map((b, i) => b ^ w[i]!);
  const t = new Uint8Array(16);
  for (let round = 1; round <= rounds; round++) {
    // SubBytes and ShiftRows together: column c row r takes the byte of column c + r.
    for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) t[4 * c + r] = SBOX[s[4 * ((c + r) % 4) + r]!]!;
    for (let c = 0; c < 4; c++) {
      const [a0, a1, a2, a3] = [t[4 * c]!, t[4 * c + 1]!, t[4 * c + 2]!, t[4 * c + 3]!];
      if (round < rounds) {
        const all = a0 ^ a1 ^ a2 ^ a3;
        s[4 * c] = a0 ^ all ^ xtime(a0 ^ a1);
        s[4 * c + 1] = a1 ^ all ^ xtime(a1 ^ a2);
        s[4 * c + 2] = a2 ^ all ^ xtime(a2 ^ a3);
        s[4 * c + 3] = a3 ^ all ^ xtime(a3 ^ a0);
      } else {
        s.set([a0, a1, a2, a3], 4 * c);
      }
    }
    for (let i = 0; i < 16; i++) s[i] = s[i]! ^ w[16 * round + i]!;
  }
  return s;
}

const toBig = (bytes: Uint8Array) => bytes.reduce((n, b) => (n << 8n) | BigInt(b), 0n);
const R = 0xe1n << 120n;

/** Multiplication in GF(2^128) as GCM defines it (bit 0 the most significant). */
function gmul(x: bigint, y: bigint): bigint {
  let z = 0n;
  let v = y;
  for (let i = 127n; i >= 0n; i--) {
    if ((x >> i) & 1n) z ^= v;
    v = v & 1n ? (v >> 1n) ^ R : v >> 1n;
  }
  return z;
}

function ghash(h: bigint, data: Uint8Array, y: bigint): bigint {
  for (let at = 0; at < data.length; at += 16) {
    const block = new Uint8Array(16);
    block.set(data.subarray(at, at + 16));
    y = gmul(y ^ toBig(block), h);
  }
  return y;
}

/** `ciphertext ‖ tag` of `plaintext` under `key` (16 or 32 bytes), `iv` (12 bytes) and `aad`. */
export function sealAesGcm(key: Uint8Array, iv: Uint8Array, aad: Uint8Array, plaintext: Uint8Array): Uint8Array {
  if ((key.length !== 16 && key.length !== 32) || iv.length !== 12) throw new Error('AES-GCM: panjang kunci atau IV tidak sah');
  const w = expandKey(key);
  const h = toBig(encryptBlock(w, new Uint8Array(16)));
  const counter = new Uint8Array(16);
  counter.set(iv);
  counter[15] = 1;
  const tagMask = encryptBlock(w, counter);
  const out = new Uint8Array(plaintext.length + 16);
  const view = new DataView(counter.buffer);
  for (let at = 0; at < plaintext.length; at += 16) {
    view.setUint32(12, view.getUint32(12) + 1);
    const stream = encryptBlock(w, counter);
    for (let i = 0; i < 16 && at + i < plaintext.length; i++) out[at + i] = plaintext[at + i]! ^ stream[i]!;
  }
  const ciphertext = out.subarray(0, plaintext.length);
  let s = ghash(h, aad, 0n);
  s = ghash(h, ciphertext, s);
  const lengths = (BigInt(aad.length * 8) << 64n) | BigInt(plaintext.length * 8);
  s = gmul(s ^ lengths, h);
  for (let i = 0; i < 16; i++) out[plaintext.length + i] = Number((s >> BigInt(8 * (15 - i))) & 0xffn) ^ tagMask[i]!;
  w.fill(0);
  return out;
}
