/** Collects codes of growing width, least significant bit first, as GIF's LZW data is packed. */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, width: number): void {
    this.buffer |= code << this.count;
    this.count += width;
    while (this.count >= 8) {
      this.bytes.push(this.buffer & 0xff);
      this.buffer >>>= 8;
      this.count -= 8;
    }
  }

  flush(): void {
    if (this.count > 0) this.bytes.push(this.buffer & 0xff);
    this.buffer = 0;
    this.count = 0;
  }
}

/** LZW as GIF uses it: clear code first, code width growing to 12 bits, a clear when full. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const writer = new BitWriter();
  let dictionary = new Map<number, number>();
  let next = end + 1;
  let width = minCodeSize + 1;
  // The decoder builds each entry one code later than the encoder, hence "next - 1".
  const emit = (code: number, pending: number) => {
    while (width < 12 && 1 << width <= pending - 1) width++;
    writer.write(code, width);
  };
  emit(clear, next);
  if (indices.length === 0) {
    emit(end, next);
    writer.flush();
    return writer.bytes;
  }
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    const entry = (prefix << 8) | k;
    const found = dictionary.get(entry);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix, next);
    if (next < 4096) {
      dictionary.set(entry, next++);
    } else {
      emit(clear, next);
      dictionary = new Map();
      next = end + 1;
      width = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix, next);
  emit(end, Math.min(next + 1, 4096));
  writer.flush();
  return writer.bytes;
}

/** A single-frame GIF89a with a global palette of up to 256 colours (RGB triplets). */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly (readonly [number, number, number])[],
  indices: Uint8Array,
): Buffer {
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const tableSize = 1 << bits;
  const out: number[] = [];
  out.push(...Buffer.from('GIF89a', 'ascii'));
  out.push(width & 0xff, width >> 8, height & 0xff, height >> 8);
  out.push(0x80 | 0x70 | (bits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    out.push(r, g, b);
  }
  out.push(0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0);
  const minCodeSize = Math.max(2, bits);
  out.push(minCodeSize);
  const data = lzwEncode(indices, minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}
