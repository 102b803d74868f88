/*
 * The platform's standard message codec: the binary form in which the shell and the host application
 * exchange values on a message channel. Little-endian; typed lists and doubles are aligned to their element
 * size counted from the start of the message.
 */

/** The type byte that starts each value. */
export const StandardType = {
  nil: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/**
 * Both ends of the signed 64-bit range are inclusive, and they are bigints because a number is
 * exact only up to 2 ** 53 - 1.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * Raised for values without a binary form and for messages that break the format. Callers that
 * catch it should know that malformed UTF-8 in a string value surfaces as a `TypeError` instead.
 */
export class MessageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageCodecError';
  }
}

/** A growable byte buffer that writes in little-endian order. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  /**
   * Looks at the same memory as `bytes`, so both fields must be replaced together when the buffer
   * grows.
   */
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Claims the next `count` bytes and returns the offset where they start. Growth at least doubles
   * the capacity, which keeps repeated small writes cheap, but takes the needed size when that is
   * larger: with 60 bytes used of 64, a request for 100 allocates 160 rather than 128.
   */
  private reserve(count: number): number {
    const offset = this.length;
    const needed = offset + count;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, offset));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return offset;
  }

  putUint8(value: number): void {
    // The offset is taken in its own statement here and in the other put methods because `reserve`
    // may replace `view`. In `this.view.setUint8(this.reserve(1), value)` the old view would be
    // picked first and the byte would land in the discarded buffer.
    const offset = this.reserve(1);
    this.view.setUint8(offset, value);
  }

  putUint16(value: number): void {
    const offset = this.reserve(2);
    this.view.setUint16(offset, value, true);
  }

  putUint32(value: number): void {
    const offset = this.reserve(4);
    this.view.setUint32(offset, value, true);
  }

  putInt32(value: number): void {
    const offset = this.reserve(4);
    this.view.setInt32(offset, value, true);
  }

  putInt64(value: bigint): void {
    const offset = this.reserve(8);
    this.view.setBigInt64(offset, value, true);
  }

  putFloat32(value: number): void {
    const offset = this.reserve(4);
    this.view.setFloat32(offset, value, true);
  }

  putFloat64(value: number): void {
    const offset = this.reserve(8);
    this.view.setFloat64(offset, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const offset = this.reserve(bytes.length);
    this.bytes.set(bytes, offset);
  }

  /**
   * Pads with zeros up to the next multiple of `alignment`, counted from the message start: at
   * length 10 with alignment 8, mod is 2 and six zeros follow. An aligned position gets none.
   */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod !== 0) for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    // A copy cut to the written length, so spare capacity stays out of the message and later
    // writes do not change it.
    return this.bytes.slice(0, this.length);
  }
}

/** Reads what `WriteBuffer` wrote; every read past the end fails as a corrupted message. */
export class ReadBuffer {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when `bytes` is a window into a larger buffer; without them the
    // view would start at the beginning of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * Each read goes through this check. The position moves only after the bounds test, so a failed
   * read consumes nothing.
   */
  private take(count: number): number {
    const offset = this.position;
    if (offset + count > this.bytes.length) throw new MessageCodecError('Message corrupted');
    this.position += count;
    return offset;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const offset = this.take(count);
    // Copies the bytes, so the result does not share memory with the message.
    return this.bytes.slice(offset, offset + count);
  }

  /**
   * Must mirror the writer's padding at the same point of the message. The skipped bytes are not
   * inspected, but they have to exist.
   */
  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }
}

/** An int64 as a number where it is exact, otherwise as a bigint. */
function int64Value(value: bigint): number | bigint {
  // Outside this range neighbouring integers can collapse into one number, as 2 ** 53 and 2 ** 53
  // + 1 do, so the bigint is kept.
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/**
 * Numbers that are integers travel as integers (32-bit when they fit, else 64-bit), other numbers as
 * doubles; bigints as 64-bit integers. Lists are arrays, maps are `Map`s; typed arrays keep their type.
 */
export class StandardMessageCodec {
  encodeMessage(message: unknown): Uint8Array | null {
    // Null at the top level means no message at all; a null inside a list or map is written as a
    // type byte by `writeValue`.
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const result = this.readValue(buffer);
    // A message holds exactly one value. The bytes [1, 1] decode to true with one byte left over,
    // which is an error. An empty array fails earlier, when the type byte is read.
    if (buffer.hasRemaining) throw new MessageCodecError('Message corrupted');
    return result;
  }

  /**
   * Writes the type byte, then a size where the type has one, then any padding, then the payload.
   * `readValueOfType` consumes the same order, so a change here needs its counterpart there.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.nil);
    } else if (value === true) {
      buffer.putUint8(StandardType.true);
    } else if (value === false) {
      buffer.putUint8(StandardType.false);
    } else if (typeof value === 'number') {
      // The upper bound is exclusive: 2 ** 31 - 1 still takes 32 bits, 2 ** 31 goes on to the
      // 64-bit form.
      if (Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31) {
        buffer.putUint8(StandardType.int32);
        buffer.putInt32(value);
      } else if (Number.isSafeInteger(value)) {
        this.writeInt64(buffer, BigInt(value));
      } else {
        // Fractions, NaN and the infinities end up here, as do integers beyond the safe range,
        // such as 2 ** 60.
        buffer.putUint8(StandardType.float64);
        buffer.alignTo(8);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      this.writeInt64(buffer, value);
    } else if (typeof value === 'string') {
      const bytes = new TextEncoder().encode(value);
      buffer.putUint8(StandardType.string);
      // The size counts UTF-8 bytes, not characters: 'é' has size 2.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(StandardType.int32List);
      this.writeSize(buffer, value.length);
      // Padding follows the size because the size itself takes one, three or five bytes. It is
      // written for an empty list too, and the reader skips it in the same way.
      buffer.alignTo(4);
      value.forEach((element) => buffer.putInt32(element));
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(StandardType.int64List);
      this.writeSize(buffer, value.length);
      buffer.alignTo(8);
      value.forEach((element) => buffer.putInt64(element));
    } else if (value instanceof Float32Array) {
      buffer.putUint8(StandardType.float32List);
      this.writeSize(buffer, value.length);
      buffer.alignTo(4);
      value.forEach((element) => buffer.putFloat32(element));
    } else if (value instanceof Float64Array) {
      buffer.putUint8(StandardType.float64List);
      this.writeSize(buffer, value.length);
      buffer.alignTo(8);
      value.forEach((element) => buffer.putFloat64(element));
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      // Elements share the one buffer, so alignment inside nested values still counts from the
      // message start. In [1, 0.5] the header and first integer take 7 bytes, the double's type
      // byte the eighth, and no padding is needed.
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, value.size);
      for (const [key, element] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, element);
      }
    } else {
      throw new MessageCodecError(`Value of type ${typeof value} cannot be written by the message codec`);
    }
  }

  protected writeInt64(buffer: WriteBuffer, value: bigint): void {
    // `setBigInt64` would silently wrap a value out of range, turning 2n ** 63n into -(2n ** 63n),
    // so the check comes before anything is written.
    if (value < int64Min || value > int64Max) {
      throw new MessageCodecError(`Integer ${value} does not fit in 64 bits`);
    }
    buffer.putUint8(StandardType.int64);
    buffer.putInt64(value);
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.nil:
        return null;
      case StandardType.true:
        return true;
      case StandardType.false:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64:
        return int64Value(buffer.getInt64());
      case StandardType.largeInt: {
        // A lenient decoder is enough here: invalid bytes become replacement characters, which the
        // digit test below rejects.
        const text = new TextDecoder().decode(buffer.getBytes(this.readSize(buffer)));
        const negative = text.startsWith('-');
        const digits = negative ? text.slice(1) : text;
        if (!/^[0-9a-fA-F]+$/.test(digits)) throw new MessageCodecError('Message corrupted');
        // `BigInt` does not accept a sign before a 0x prefix, so the sign is taken off first and
        // applied afterwards: '-10' gives magnitude 16 and result -16.
        const magnitude = BigInt(`0x${digits}`);
        return int64Value(negative ? -magnitude : magnitude);
      }
      case StandardType.float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case StandardType.string:
        // With `fatal`, malformed bytes throw instead of turning into replacement characters.
        return new TextDecoder('utf-8', { fatal: true }).decode(buffer.getBytes(this.readSize(buffer)));
      case StandardType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case StandardType.int32List: {
        const length = this.readSize(buffer);
        buffer.alignTo(4);
        // The mapper ignores its arguments and runs once per index in ascending order, so each
        // call takes the next element from the buffer.
        return Int32Array.from({ length }, () => buffer.getInt32());
      }
      case StandardType.int64List: {
        const length = this.readSize(buffer);
        buffer.alignTo(8);
        return BigInt64Array.from({ length }, () => buffer.getInt64());
      }
      case StandardType.float32List: {
        const length = this.readSize(buffer);
        buffer.alignTo(4);
        return Float32Array.from({ length }, () => buffer.getFloat32());
      }
      case StandardType.float64List: {
        const length = this.readSize(buffer);
        buffer.alignTo(8);
        return Float64Array.from({ length }, () => buffer.getFloat64());
      }
      case StandardType.list: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        // Each element carries its own type byte, so one list may mix types, and a size larger
        // than the content fails once the bytes run out.
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case StandardType.map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer);
          // The key comes before its value in the message. If a key occurs twice, the later value
          // wins.
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageCodecError('Message corrupted');
    }
  }

  /** Sizes below 254 take one byte; then 254 and two bytes, or 255 and four. */
  writeSize(buffer: WriteBuffer, size: number): void {
    // The first bytes 254 and 255 are markers, so 253 is the largest size that stands alone: 254
    // is written as 254, 254, 0.
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    // The marker is not part of the size; the bytes 254, 255, 255 give 65535.
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}
