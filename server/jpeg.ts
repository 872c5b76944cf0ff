// A small baseline JPEG encoder (sequential DCT, Huffman coded, 4:4:4, JFIF), enough to make the
// demo's photographs without an image library. Tables are the example tables of ITU T.81 Annex K.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Stored row by row, the same order as the DCT output, so encodeBlock can divide by it directly;
 * the header reorders it through ZIGZAG when the table is written out.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * The counts must add up to the number of symbols, and there must be 16 of them, since
 * huffmanSegment copies both lists into the file just as they stand.
 */
export interface HuffmanTable {
  /** How many codes there are of each length 1..16. */
  counts: number[];
  /** The symbols, in code order. */
  symbols: number[];
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * Symbols are bit sizes of DC differences. Size 0 gets the 2-bit code 00, sizes 1 to 5 get the
 * 3-bit codes 010 to 110, size 6 gets 1110, and so on.
 */
export const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: range(12),
};

export const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: range(12),
};

/**
 * Each symbol packs the number of zeros skipped in its high four bits and the bit size of the next
 * value in its low four. 0x00 ends a block early and 0xf0 stands for sixteen zeros.
 */
export const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

export const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/**
 * Both arrays are indexed by symbol, not by code order. A length of 0 means the table has no code
 * for that symbol.
 */
interface CodeTable {
  codes: Int32Array;
  lengths: Int32Array;
}

/** Canonical Huffman codes from the counts per length (T.81 Annex C). */
export function buildCodes(table: HuffmanTable): CodeTable {
  const codes = new Int32Array(256);
  const lengths = new Int32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.counts[length - 1]; i++) {
      const symbol = table.symbols[k++];
      // Codes of one length are consecutive; the shift after each length appends a zero bit. In
      // AC_LUMA the two 2-bit codes are 00 and 01, then 2 doubles to 4, so the 3-bit code is 100.
      codes[symbol] = code++;
      lengths[symbol] = length;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

/**
 * Quality 50 leaves the base table as it is; higher values shrink the divisors. At 85 the scale is
 * 30, so 16 becomes floor(530 / 100) = 5. The clamp to 1..255 prevents division by zero at quality
 * 100 and keeps each entry within the single byte the header gives it.
 */
function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos[u * 8 + x] = C(u)/2 · cos((2x + 1)uπ/16), so a 2-D DCT is two passes of this matrix.
const COS = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    COS[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
}

/**
 * Transforms the rows into scratch, then the columns of scratch into out, where index v * 8 + u
 * holds vertical frequency v and horizontal frequency u. The input block is left unchanged.
 */
function forwardDct(block: Float64Array, out: Float64Array, scratch: Float64Array): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += COS[u * 8 + x] * block[y * 8 + x];
      scratch[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += COS[v * 8 + y] * scratch[y * 8 + u];
      out[v * 8 + u] = sum;
    }
  }
}

class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private buffer = 0;
  private bits = 0;

  private pushByte(byte: number): void {
    // Room for two bytes is checked because a 0xFF also brings its zero byte.
    if (this.length + 2 > this.bytes.length) {
      const bigger = new Uint8Array(this.bytes.length * 2);
      bigger.set(this.bytes);
      this.bytes = bigger;
    }
    this.bytes[this.length++] = byte;
    // A 0xFF inside entropy-coded data is followed by a zero byte so it is not read as a marker.
    if (byte === 0xff) this.bytes[this.length++] = 0;
  }

  /**
   * Takes the low count bits of value, highest bit first. Whole bytes go out at once and fewer
   * than 8 bits stay pending: with 3 pending, writing 6 more emits one byte and keeps 1 bit.
   */
  write(value: number, count: number): void {
    // At most 7 pending bits plus 16 new ones: the buffer stays within 32 bits.
    this.buffer = (this.buffer << count) | (value & ((1 << count) - 1));
    this.bits += count;
    while (this.bits >= 8) {
      this.bits -= 8;
      this.pushByte((this.buffer >>> this.bits) & 0xff);
    }
    this.buffer &= (1 << this.bits) - 1;
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): Uint8Array {
    if (this.bits > 0) this.write((1 << (8 - this.bits)) - 1, 8 - this.bits);
    // This is a view of the writer's own memory, not a copy, so it should be used before anything
    // more is written.
    return this.bytes.subarray(0, this.length);
  }
}

/**
 * Gives the JPEG size category of a value: 0 for 0, and 3 for both 5 and -5.
 */
function bitLength(value: number): number {
  let magnitude = Math.abs(value);
  let n = 0;
  while (magnitude > 0) {
    n++;
    magnitude >>= 1;
  }
  return n;
}

interface Component {
  plane: Float32Array;
  quant: number[];
  dc: CodeTable;
  ac: CodeTable;
  /**
   * The DC value of this plane's last encoded block, updated by encodeBlock. It starts at 0 for
   * each image, as a decoder assumes.
   */
  previousDc: number;
}

/**
 * Writes one 8×8 block: the DC difference first, then the AC values in zigzag order. It changes
 * component.previousDc, so the blocks of a plane must arrive in scan order. The last three arrays
 * are work space whose contents carry nothing from one block to the next.
 */
function encodeBlock(
  writer: BitWriter,
  component: Component,
  block: Float64Array,
  coefficients: Float64Array,
  scratch: Float64Array,
  quantized: Int32Array,
): void {
  const { dc, ac, quant } = component;
  let uniform = true;
  const first = block[0];
  for (let i = 1; i < 64 && uniform; i++) uniform = block[i] === first;
  // A flat block has only its DC term: 8 times the level.
  const dcValue = uniform
    ? Math.round((8 * first) / quant[0])
    : (forwardDct(block, coefficients, scratch), Math.round(coefficients[0] / quant[0]));

  const diff = dcValue - component.previousDc;
  component.previousDc = dcValue;
  const dcSize = bitLength(diff);
  writer.write(dc.codes[dcSize], dc.lengths[dcSize]);
  // Negative values are sent as value + 2^size - 1, so their first bit is 0. For -5 the size is 3
  // and the bits are 010, while +5 is 101.
  if (dcSize > 0) writer.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
  if (uniform) {
    // All 63 AC values are zero here, so the end-of-block code alone completes the block.
    writer.write(ac.codes[0], ac.lengths[0]);
    return;
  }

  for (let k = 1; k < 64; k++) {
    const natural = ZIGZAG[k];
    // The divisor and the coefficient share the natural index; only the result is stored in zigzag
    // order, which gathers the high frequencies, often zero, at the end.
    quantized[k] = Math.round(coefficients[natural] / quant[natural]);
  }
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantized[k];
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol can hold a run of 15 at most. With 18 zeros before the value 5, one 0xf0 is
    // written, 2 zeros remain, and the symbol is 0x23. Doing this only when a nonzero value
    // follows leaves trailing zeros to the end-of-block code.
    while (run >= 16) {
      writer.write(ac.codes[0xf0], ac.lengths[0xf0]);
      run -= 16;
    }
    const size = bitLength(value);
    const symbol = (run << 4) | size;
    writer.write(ac.codes[symbol], ac.lengths[symbol]);
    writer.write(value < 0 ? value + (1 << size) - 1 : value, size);
    run = 0;
  }
  // When the last coefficient is nonzero the block is already full, and an end-of-block code here
  // would be read as part of the next block.
  if (run > 0) writer.write(ac.codes[0], ac.lengths[0]);
}

/**
 * The stored length counts its own two bytes but not the marker: the 14-byte JFIF payload gives
 * 16, written as 0x00 0x10.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * In an id the high four bits are 0 for DC and 1 for AC, and the low four are the table number
 * that the scan header refers to.
 */
function huffmanSegment(tables: [number, HuffmanTable][]): number[] {
  const payload: number[] = [];
  for (const [id, table] of tables) payload.push(id, ...table.counts, ...table.symbols);
  return segment(0xc4, payload);
}

/**
 * Encodes an RGB image (3 bytes per pixel, rows top to bottom) as a baseline JPEG file.
 */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  // The frame header stores each dimension in 16 bits.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new Error(`Unsupported image size ${width}×${height}`);
  }
  if (rgb.length !== width * height * 3) throw new Error('Pixel data does not match the size');

  // Planes are padded to whole blocks by repeating the last row and column.
  const paddedWidth = Math.ceil(width / 8) * 8;
  const paddedHeight = Math.ceil(height / 8) * 8;
  const luma = new Float32Array(paddedWidth * paddedHeight);
  const blue = new Float32Array(paddedWidth * paddedHeight);
  const red = new Float32Array(paddedWidth * paddedHeight);
  // Byte offsets of the source pixel for each padded column. At width 10, columns 10 to 15 all use
  // 27, the offset of the last pixel.
  const columns = new Int32Array(paddedWidth);
  for (let x = 0; x < paddedWidth; x++) columns[x] = Math.min(x, width - 1) * 3;
  for (let y = 0; y < paddedHeight; y++) {
    const sourceRow = Math.min(y, height - 1) * width * 3;
    const row = y * paddedWidth;
    for (let x = 0; x < paddedWidth; x++) {
      const source = sourceRow + columns[x];
      const r = rgb[source];
      const g = rgb[source + 1];
      const b = rgb[source + 2];
      // JFIF's YCbCr, centred on zero for the DCT.
      luma[row + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      blue[row + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      red[row + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  // These same arrays divide the coefficients and go into the header; if the two differed,
  // decoders would rebuild wrong levels.
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  const dcLuma = buildCodes(DC_LUMA);
  const acLuma = buildCodes(AC_LUMA);
  const dcChroma = buildCodes(DC_CHROMA);
  const acChroma = buildCodes(AC_CHROMA);
  // This order must match component ids 1, 2 and 3 in the header. The two colour planes share
  // tables, but each keeps its own previousDc.
  const components: Component[] = [
    { plane: luma, quant: lumaQuant, dc: dcLuma, ac: acLuma, previousDc: 0 },
    { plane: blue, quant: chromaQuant, dc: dcChroma, ac: acChroma, previousDc: 0 },
    { plane: red, quant: chromaQuant, dc: dcChroma, ac: acChroma, previousDc: 0 },
  ];

  const writer = new BitWriter();
  const block = new Float64Array(64);
  const coefficients = new Float64Array(64);
  const scratch = new Float64Array(64);
  const quantized = new Int32Array(64);
  for (let by = 0; by < paddedHeight; by += 8) {
    for (let bx = 0; bx < paddedWidth; bx += 8) {
      // Without subsampling, the interleaved scan takes one block from each plane at every
      // position.
      for (let c = 0; c < components.length; c++) {
        const component = components[c];
        const plane = component.plane;
        for (let y = 0; y < 8; y++) {
          const row = (by + y) * paddedWidth + bx;
          for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[row + x];
        }
        encodeBlock(writer, component, block, coefficients, scratch, quantized);
      }
    }
  }
  const entropy = writer.finish();

  // The tables and the frame come before the scan header, which the entropy-coded data must follow
  // directly. The frame holds the real size, not the padded one, so decoders crop the repeated
  // edge pixels.
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0,
      ...ZIGZAG.map((n) => lumaQuant[n]),
      1,
      ...ZIGZAG.map((n) => chromaQuant[n]),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...[1, 0x11, 0],
      ...[2, 0x11, 1],
      ...[3, 0x11, 1],
    ]),
    ...huffmanSegment([
      [0x00, DC_LUMA],
      [0x10, AC_LUMA],
      [0x01, DC_CHROMA],
      [0x11, AC_CHROMA],
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Uint8Array.from(header), entropy, Uint8Array.from([0xff, 0xd9])]);
}
