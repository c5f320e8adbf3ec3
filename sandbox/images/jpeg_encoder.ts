/*
 * Turns an RGB picture into a complete JPEG file held in memory. Pixels become three full-size
 * YCbCr planes, each plane is cut into 8x8 blocks, and each block is transformed, quantised and
 * stored in zigzag order. The coefficients then become Huffman symbols with extra bits. All
 * symbols of a scan are collected before its tables are built, because the code lengths come from
 * their frequencies, and only then are the bits written. The baseline and progressive paths share
 * everything up to the DC symbols and differ in how they group the AC coefficients into scans.
 */
import type { RgbImage } from './rgb_image';

// A small JPEG encoder: 4:4:4 YCbCr, Huffman tables built for each picture, and either one
// baseline scan or a progressive sequence that splits the coefficients into spectral bands.

const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Row-major like the luma table; the last four rows are all 99.
 */
const chromaQuant = [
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

/** zigzag[i] is the row-major position of the i-th coefficient in zigzag order. */
const zigzag: number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = sum - row;
      // Diagonal 1 gives 1, 8 and diagonal 2 gives 2, 9, 16 reversed, so the order starts 0, 1, 8,
      // 16, 9, 2.
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Odd diagonals run down-left (row grows), even ones up-right.
    if (sum % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

/** zigzagIndex[n] is the zigzag position of row-major position n. */
const zigzagIndex: number[] = zigzag.reduce<number[]>((inverse, natural, i) => {
  inverse[natural] = i;
  return inverse;
}, []);

/**
 * The 8-point DCT matrix, indexed by frequency and then by sample. The smaller factor for u = 0
 * makes the rows orthonormal, so a block with the constant value 100 gets a DC coefficient of 800
 * before quantisation.
 */
const cosines: number[][] = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

/**
 * Quality 50 leaves the base table as it is. At 85 the scale is 30, so 16 becomes floor((480 + 50)
 * / 100) = 5. The clamp keeps each divisor above zero and within the single byte it has in the
 * file.
 */
function scaledTable(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/** Quantised coefficients of every block of one component, each block in zigzag order. */
function componentBlocks(plane: Float64Array, width: number, height: number, quant: number[]) {
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const blocks: Int32Array[] = [];
  const samples = new Float64Array(64);
  const rows = new Float64Array(64);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that reach past the picture repeat its last column and row. At width 20 the
          // third block covers columns 16 to 23, and 20 to 23 read column 19.
          const px = Math.min(width - 1, bx * 8 + x);
          const py = Math.min(height - 1, by * 8 + y);
          // Centres the samples on zero, the range the JPEG transform expects.
          samples[y * 8 + x] = (plane[py * width + px] ?? 0) - 128;
        }
      }
      // Rows first, then columns: F = C f C^T.
      for (let y = 0; y < 8; y++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          const c = cosines[u] as number[];
          for (let x = 0; x < 8; x++) sum += (c[x] ?? 0) * (samples[y * 8 + x] ?? 0);
          rows[y * 8 + u] = sum;
        }
      }
      const block = new Int32Array(64);
      for (let u = 0; u < 8; u++) {
        for (let v = 0; v < 8; v++) {
          let sum = 0;
          const c = cosines[v] as number[];
          for (let y = 0; y < 8; y++) sum += (c[y] ?? 0) * (rows[y * 8 + u] ?? 0);
          const natural = v * 8 + u;
          // The divisor is looked up by row-major position, but the result is stored by zigzag
          // position, so later code can walk a block by index from low to high frequency.
          block[zigzagIndex[natural] ?? 0] = Math.round(sum / (quant[natural] ?? 1));
        }
      }
      blocks.push(block);
    }
  }
  return blocks;
}

/**
 * One Huffman-coded value and the raw bits that follow it. The code picks the table entry, while
 * bits and length are written as they are; a length of 0 means no raw bits.
 */
interface Symbol {
  code: number;
  bits: number;
  length: number;
}

/**
 * Number of bits in the absolute value: 0 gives 0, 5 and -5 both give 3.
 */
function bitLength(value: number): number {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n++;
    v >>= 1;
  }
  return n;
}

/**
 * Negative values are stored as an offset, so their top bit is 0 and a decoder can tell the sign.
 * With length 3, 5 stays 101 and -5 becomes -5 + 8 - 1 = 2, or 010.
 */
function magnitude(value: number, length: number): number {
  return value < 0 ? value + (1 << length) - 1 : value;
}

function dcSymbol(diff: number): Symbol {
  const length = bitLength(diff);
  return { code: length, bits: magnitude(diff, length), length };
}

/**
 * Codes the coefficients from start to end, both inclusive, as pairs of a zero run and a value. A
 * non-empty range yields at least one symbol, even when all its values are zero.
 */
function acSymbols(block: Int32Array, start: number, end: number, out: Symbol[]): void {
  let run = 0;
  for (let k = start; k <= end; k++) {
    const value = block[k] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    // The run has only four bits in a symbol, so 0xf0 stands for 16 zeros. A run of 20 before the
    // value 3 gives 0xf0 and then 0x42: four more zeros and a two-bit value.
    while (run > 15) {
      out.push({ code: 0xf0, bits: 0, length: 0 });
      run -= 16;
    }
    const length = bitLength(value);
    out.push({ code: (run << 4) | length, bits: magnitude(value, length), length });
    run = 0;
  }
  // 0x00 says that the rest of the range is zero. It is left out when the last coefficient is
  // non-zero, since the decoder then already knows that the block is complete.
  if (run > 0) out.push({ code: 0x00, bits: 0, length: 0 });
}

interface HuffmanTable {
  counts: number[];
  values: number[];
  codes: Map<number, { code: number; length: number }>;
}

/** Code lengths from symbol frequencies, limited to 16 bits, as the JPEG standard describes. */
function buildTable(symbols: readonly Symbol[]): HuffmanTable {
  const freq = new Array<number>(257).fill(0);
  for (const s of symbols) freq[s.code] = (freq[s.code] ?? 0) + 1;
  freq[256] = 1; // reserves the all-ones code
  const size = new Array<number>(257).fill(0);
  // Links the symbols of one subtree into a chain, with -1 at its end, so a merge can reach all of
  // them.
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i <= 256; i++) {
      const f = freq[i] ?? 0;
      if (f === 0) continue;
      // Finds the lowest frequency as v1 and the next lowest as v2. On a tie the higher index
      // wins, which favours the reserved entry 256 for the longest code.
      if (v1 === -1 || f <= (freq[v1] ?? 0)) {
        v2 = v1;
        v1 = i;
      } else if (v2 === -1 || f <= (freq[v2] ?? 0)) {
        v2 = i;
      }
    }
    if (v2 === -1) break;
    // v1 now carries the weight of both subtrees and v2 drops out. Each symbol in either chain
    // moves one level deeper, so its code grows by one bit, and v2's chain is hung on the end of
    // v1's.
    freq[v1] = (freq[v1] ?? 0) + (freq[v2] ?? 0);
    freq[v2] = 0;
    size[v1] = (size[v1] ?? 0) + 1;
    while ((others[v1] ?? -1) !== -1) {
      v1 = others[v1] ?? -1;
      size[v1] = (size[v1] ?? 0) + 1;
    }
    others[v1] = v2;
    size[v2] = (size[v2] ?? 0) + 1;
    while ((others[v2] ?? -1) !== -1) {
      v2 = others[v2] ?? -1;
      size[v2] = (size[v2] ?? 0) + 1;
    }
  }
  const bits = new Array<number>(33).fill(0);
  for (let i = 0; i <= 256; i++) {
    const length = size[i] ?? 0;
    if (length > 0) bits[length] = (bits[length] ?? 0) + 1;
  }
  // Shortens codes over 16 bits two at a time. One of the pair takes over their shared prefix at i
  // - 1; the other joins a code of length j, which is split into two of length j + 1. The number
  // of codes and the code space used stay the same.
  for (let i = 32; i > 16; i--) {
    while ((bits[i] ?? 0) > 0) {
      let j = i - 2;
      while ((bits[j] ?? 0) === 0) j--;
      bits[i] = (bits[i] ?? 0) - 2;
      bits[i - 1] = (bits[i - 1] ?? 0) + 1;
      bits[j + 1] = (bits[j + 1] ?? 0) + 2;
      bits[j] = (bits[j] ?? 0) - 1;
    }
  }
  // Takes the reserved entry back out of the longest length, so no real symbol gets a code made
  // only of ones.
  let longest = 16;
  while ((bits[longest] ?? 0) === 0) longest--;
  bits[longest] = (bits[longest] ?? 0) - 1;
  const values: number[] = [];
  // Sizes here are still the unlimited ones, hence the search up to 32. Only the order matters:
  // the counts hand out the final lengths, shortest first.
  for (let length = 1; length <= 32; length++) {
    for (let symbol = 0; symbol < 256; symbol++) if (size[symbol] === length) values.push(symbol);
  }
  const counts = bits.slice(1, 17);
  const codes = new Map<number, { code: number; length: number }>();
  // Codes of one length are consecutive, and a zero bit is appended when moving to the next
  // length. Two codes of length 2 and one of length 3 give 00, 01 and 100.
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < (counts[length - 1] ?? 0); n++) {
      codes.set(values[index++] ?? 0, { code: code++, length });
    }
    code <<= 1;
  }
  return { counts, values, codes };
}

class EntropyWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.buffer);
        // A 0xff inside scan data would read as the start of a marker, so a zero byte is put after
        // it.
        if (this.buffer === 0xff) this.bytes.push(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  /** Pads the last byte with one bits, as the standard asks. */
  finish(): number[] {
    // Goes through write so that a padded byte equal to 0xff gets its zero byte too. With 3 bits
    // waiting, it adds five ones.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/**
 * The length counts its own two bytes but not the marker. It has 16 bits, so a payload may hold at
 * most 65533 bytes.
 */
function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegment(tables: readonly { classAndId: number; table: HuffmanTable }[]) {
  const payload: number[] = [];
  // The high four bits of classAndId choose DC (0) or AC (1), the low four the table number.
  for (const { classAndId, table } of tables)
    payload.push(classAndId, ...table.counts, ...table.values);
  return segment(0xc4, payload);
}

function encodeSymbols(
  writer: EntropyWriter,
  symbols: readonly Symbol[],
  table: HuffmanTable,
): void {
  for (const s of symbols) {
    const entry = table.codes.get(s.code);
    // Reached only if the table was built from other symbols than those being written.
    if (!entry) throw new Error(`no Huffman code for ${s.code}`);
    writer.write(entry.code, entry.length);
    if (s.length > 0) writer.write(s.bits, s.length);
  }
}

export interface JpegOptions {
  quality?: number;
  progressive?: boolean;
  /** Extra APPn segments (marker 0xE1 and so on) written after the JFIF header. */
  extraSegments?: readonly { marker: number; payload: Uint8Array }[];
}

export function encodeJpeg(image: RgbImage, options: JpegOptions = {}): Buffer {
  const { width, height, data } = image;
  const quality = options.quality ?? 85;
  const quant = [scaledTable(lumaQuant, quality), scaledTable(chromaQuant, quality)] as const;
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i++) {
    const r = data[i * 3] ?? 0;
    const g = data[i * 3 + 1] ?? 0;
    const b = data[i * 3 + 2] ?? 0;
    (planes[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    (planes[1] as Float64Array)[i] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
    (planes[2] as Float64Array)[i] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const blocks = planes.map((plane, c) =>
    componentBlocks(plane, width, height, c === 0 ? quant[0] : quant[1]),
  );
  const blockCount = blocks[0]?.length ?? 0;

  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  for (const extra of options.extraSegments ?? [])
    out.push(...segment(extra.marker, [...extra.payload]));
  const quantPayload: number[] = [];
  // The file holds quantisation tables in zigzag order, while these are row-major.
  quant.forEach((table, id) => quantPayload.push(id, ...zigzag.map((n) => table[n] ?? 1)));
  out.push(...segment(0xdb, quantPayload));
  // The frame header puts height before width. 0x11 gives each component the same sampling, so
  // chroma keeps the full resolution.
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  for (let c = 0; c < 3; c++) frame.push(c + 1, 0x11, c === 0 ? 0 : 1);
  out.push(...segment(options.progressive ? 0xc2 : 0xc0, frame));

  // DC symbols per component, and each block's symbol range so scans can interleave them.
  const dcSymbols = blocks.map((componentBlocks) => {
    // DC values are coded as differences from the previous block of the same component, starting
    // from 0. The symbols must therefore be written in block order within one scan.
    let previous = 0;
    return componentBlocks.map((block) => {
      const dc = block[0] ?? 0;
      const symbol = dcSymbol(dc - previous);
      previous = dc;
      return symbol;
    });
  });

  // Tables is indexed by component number, not by position in the scan, and each entry holds the
  // DC table in its high four bits and the AC table in its low four.
  const scan = (components: readonly number[], ss: number, se: number, tables: number[]) => {
    const sos = [components.length];
    for (const c of components) sos.push(c + 1, tables[c] ?? 0);
    sos.push(ss, se, 0);
    return segment(0xda, sos);
  };

  if (!options.progressive) {
    const perBlock = blocks.map((componentBlocks, c) =>
      componentBlocks.map((block, i) => {
        const symbols: Symbol[] = [dcSymbols[c]?.[i] as Symbol];
        acSymbols(block, 1, 63, symbols);
        return symbols;
      }),
    );
    const dcOf = (c: number[]) =>
      c.flatMap((k) => perBlock[k]?.flatMap((s) => s.slice(0, 1)) ?? []);
    const acOf = (c: number[]) => c.flatMap((k) => perBlock[k]?.flatMap((s) => s.slice(1)) ?? []);
    const tables = {
      dc0: buildTable(dcOf([0])),
      ac0: buildTable(acOf([0])),
      dc1: buildTable(dcOf([1, 2])),
      ac1: buildTable(acOf([1, 2])),
    };
    out.push(
      ...huffmanSegment([
        { classAndId: 0x00, table: tables.dc0 },
        { classAndId: 0x10, table: tables.ac0 },
        { classAndId: 0x01, table: tables.dc1 },
        { classAndId: 0x11, table: tables.ac1 },
      ]),
    );
    out.push(...scan([0, 1, 2], 0, 63, [0x00, 0x11, 0x11]));
    const writer = new EntropyWriter();
    // With equal sampling each unit of an interleaved scan is one block per component, so one
    // index serves all three.
    for (let i = 0; i < blockCount; i++) {
      for (let c = 0; c < 3; c++) {
        const symbols = perBlock[c]?.[i] ?? [];
        encodeSymbols(writer, symbols.slice(0, 1), c === 0 ? tables.dc0 : tables.dc1);
        encodeSymbols(writer, symbols.slice(1), c === 0 ? tables.ac0 : tables.ac1);
      }
    }
    out.push(...writer.finish());
  } else {
    const dc0 = buildTable(dcSymbols[0] ?? []);
    const dc1 = buildTable([...(dcSymbols[1] ?? []), ...(dcSymbols[2] ?? [])]);
    out.push(
      ...huffmanSegment([
        { classAndId: 0x00, table: dc0 },
        { classAndId: 0x01, table: dc1 },
      ]),
    );
    // This scan carries only coefficient 0, so the DC table numbers are the ones that count.
    out.push(...scan([0, 1, 2], 0, 0, [0x00, 0x10, 0x10]));
    const dcWriter = new EntropyWriter();
    for (let i = 0; i < blockCount; i++) {
      for (let c = 0; c < 3; c++) {
        encodeSymbols(dcWriter, [dcSymbols[c]?.[i] as Symbol], c === 0 ? dc0 : dc1);
      }
    }
    out.push(...dcWriter.finish());
    // Component, first and last coefficient of each scan. Progressive AC scans hold one component
    // each. The bands cover 1 to 63 once per component, with the low luma frequencies first to
    // give an early rough picture.
    const bands: [number, number, number][] = [
      [0, 1, 5],
      [1, 1, 63],
      [2, 1, 63],
      [0, 6, 63],
    ];
    for (const [c, ss, se] of bands) {
      const perBlock = (blocks[c] ?? []).map((block) => {
        const symbols: Symbol[] = [];
        acSymbols(block, ss, se, symbols);
        return symbols;
      });
      const table = buildTable(perBlock.flat());
      const id = c === 0 ? 0 : 1;
      // Each table replaces the previous one with the same number, so it has to stand right before
      // its scan.
      out.push(...huffmanSegment([{ classAndId: 0x10 | id, table }]));
      out.push(...scan([c], ss, se, [id, id, id]));
      const writer = new EntropyWriter();
      for (const symbols of perBlock) encodeSymbols(writer, symbols, table);
      out.push(...writer.finish());
    }
  }
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}
