/**
 * Percent-decoding of long form values (a selfie arrives as a JPEG data URL of some 35 KB whose
 * base64 text is percent-encoded as %2B, %2F and %3D). `decodeURIComponent` took about a fifth of
 * a check-in's CPU time; this small WebAssembly loop does the same work in about half the time.
 *
 * It handles only the plain case and says so: text that is ASCII before and after decoding, with
 * well-formed escapes. For anything else (UTF-8 sequences, a stray "%") it answers null and the
 * caller decodes the ordinary way, so the result is always exactly that of `decodeURIComponent`.
 *
 * The module is assembled here from its instructions (no build step, nothing downloaded):
 *
 *   memory: bytes 0..255 = value of each byte as a hex digit (255 = not one); text from byte 256
 *   func decode(n) -> i32        ; decodes the n bytes at 256 in place, answers the new length
 *     i = 0; o = 0; bad = 0
 *     while i < n:
 *       c = mem[256 + i]
 *       if c == '%':
 *         h = hex[mem[257 + i]]; l = hex[mem[258 + i]]   ; the two bytes past n are 0
 *         if i + 2 < n and (h | l) < 16: c = h << 4 | l; i += 2; bad |= c > 127  else: bad = 1
 *       else if c == '+': c = ' '
 *       mem[256 + o] = c; o++; i++           ; the text itself was checked to be ASCII
 *     return bad ? -1 : o
 */

const BASE = 256;
/** Below this length the ordinary decoder is as fast: the copy in and out costs more than it saves. */
export const WASM_MIN_LENGTH = 2048;

const op = {
  block: 0x02, loop: 0x03, if: 0x04, else: 0x05, end: 0x0b, br: 0x0c, brIf: 0x0d,
  get: 0x20, set: 0x21, load8: 0x2d, store8: 0x3a, const: 0x41,
  eq: 0x46, ltU: 0x49, gtU: 0x4b, geU: 0x4f, add: 0x6a, and: 0x71, or: 0x72, shl: 0x74,
} as const;
const VOID = 0x40;
const I32 = 0x7f;

/** Unsigned and signed LEB128, the integer encodings of the WebAssembly binary format. */
function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
}
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
}

function assemble(): Uint8Array {
  // Locals: 0 n (parameter), 1 i, 2 o, 3 c, 4 h, 5 l, 6 bad.
  const [n, i, o, c, h, l, bad] = [0, 1, 2, 3, 4, 5, 6];
  const load = (offset: number) => [op.load8, 0, ...uleb(offset)];
  const body = [
    op.block, VOID,
    op.loop, VOID,
    op.get, i, op.get, n, op.geU, op.brIf, 1,
    op.get, i, ...load(BASE), op.set, c,
    op.get, c, op.const, ...sleb(0x25), op.eq,
    op.if, VOID,
    op.get, i, ...load(BASE + 1), ...load(0), op.set, h,
    op.get, i, ...load(BASE + 2), ...load(0), op.set, l,
    op.get, i, op.const, 2, op.add, op.get, n, op.ltU,
    op.get, h, op.get, l, op.or, op.const, 16, op.ltU,
    op.and,
    op.if, VOID,
    op.get, h, op.const, 4, op.shl, op.get, l, op.or, op.set, c,
    op.get, i, op.const, 2, op.add, op.set, i,
    op.get, bad, op.get, c, op.const, ...sleb(127), op.gtU, op.or, op.set, bad,
    op.else,
    op.const, 1, op.set, bad,
    op.end,
    op.else,
    op.get, c, op.const, ...sleb(0x2b), op.eq,
    op.if, VOID, op.const, ...sleb(0x20), op.set, c, op.end,
    op.end,
    op.get, o, op.get, c, op.store8, 0, ...uleb(BASE),
    op.get, o, op.const, 1, op.add, op.set, o,
    op.get, i, op.const, 1, op.add, op.set, i,
    op.br, 0,
    op.end,
    op.end,
    op.get, bad, op.if, I32, op.const, ...sleb(-1), op.else, op.get, o, op.end,
    op.end,
  ];
  const fn = [1, 6, I32, ...body];
  const section = (id: number, bytes: number[]) => [id, ...uleb(bytes.length), ...bytes];
  const name = (s: string) => [...uleb(s.length), ...Buffer.from(s, 'ascii')];
  const hex = Array.from({ length: 256 }, (_, ch) =>
    ch >= 48 && ch <= 57 ? ch - 48 : ch >= 65 && ch <= 70 ? ch - 55 : ch >= 97 && ch <= 102 ? ch - 87 : 255,
  );
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0,
    ...section(1, [1, 0x60, 1, I32, 1, I32]), // type: (i32) -> i32
    ...section(3, [1, 0]), // one function of that type
    ...section(5, [1, 0, 1]), // one memory, 1 page to start
    ...section(7, [2, ...name('memory'), 2, 0, ...name('decode'), 0, 0]),
    ...section(10, [1, ...uleb(fn.length), ...fn]),
    ...section(11, [1, 0, op.const, 0, op.end, ...uleb(hex.length), ...hex]), // the hex table at 0
  ]);
}

// The types of Node's WebAssembly global are not in this project's libraries: just what is used.
interface WasmMemory {
  readonly buffer: ArrayBuffer;
  grow(pages: number): number;
}
interface WasmApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: { memory: WasmMemory; decode: (n: number) => number } };
}
const wasm = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;
const { memory, decode } = new wasm.Instance(new wasm.Module(assemble())).exports;

/**
 * Decodes a form value ("+" is a blank, "%XX" a byte) when it is plain ASCII with well-formed
 * escapes; null otherwise (the caller then decodes it the ordinary way).
 */
export function decodePlainAscii(text: string): string | null {
  // As many UTF-8 bytes as characters: the text is ASCII (the loop relies on it).
  if (Buffer.byteLength(text, 'utf8') !== text.length) return null;
  // Two bytes more than the text keep the look-ahead of a "%" at the very end inside memory.
  const need = BASE + text.length + 2;
  if (memory.buffer.byteLength < need) memory.grow(Math.ceil((need - memory.buffer.byteLength) / 65536));
  const mem = Buffer.from(memory.buffer);
  const bytes = mem.write(text, BASE, text.length, 'latin1');
  mem[BASE + bytes] = 0;
  mem[BASE + bytes + 1] = 0;
  const length = decode(bytes);
  return length < 0 ? null : mem.toString('latin1', BASE, BASE + length);
}
