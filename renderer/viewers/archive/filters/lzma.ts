// LZMA, the coder inside .lzma and lzip files: a range decoder driving literals and matches into a
// window of recent output. It decodes one symbol at a time while the queue holds more than any symbol
// can read, so a stream may arrive in pieces of any size.
import type { ByteQueue } from './byteQueue'

/** More packed bytes than one symbol can read: each decoded bit reads at most one. */
export const LZMA_SYMBOL_BYTES = 64
/**
 * Probabilities are the chance of a 0 bit out of 2048, so 1024 starts each one at even odds.
 */
const PROB_INIT = 1024
/**
 * A byte is shifted in once the range falls below this, which keeps `range >>> 11` at 8192 or more
 * and so every bound above zero.
 */
const TOP = 2 ** 24
const STATES = 12
/**
 * The largest distance the coder can express: slot 63 gives 3 * 2 ** 30, and all ones in its
 * remaining 30 bits bring it to 2 ** 32 - 1.
 */
const END_MARKER = 0xffffffff
const FLUSH_BYTES = 64 * 1024

export interface LzmaProperties {
  literalContextBits: number
  literalPositionBits: number
  positionBits: number
  dictionarySize: number
}

/** The properties byte as .lzma and 7z write it, or null when it is out of range. */
export function lzmaProperties(byte: number, dictionarySize: number): LzmaProperties | null {
  // The byte packs three numbers as (pb * 5 + lp) * 9 + lc: 93 gives lc 3, lp 0 and pb 2. From 225
  // on, pb would exceed 4, and the tables have room for only 16 position states.
  if (byte >= 9 * 5 * 5) return null
  return { literalContextBits: byte % 9, literalPositionBits: Math.floor(byte / 9) % 5, positionBits: Math.floor(byte / 45), dictionarySize }
}

/** A length coder: a choice between 8 short, 8 middle and 256 long lengths, the first two by position. */
class LengthCoder {
  /**
   * The two choice bits sit at 0 and 1, the short trees from 2, the middle ones from 130 and the
   * long one from 258.
   */
  readonly probs = new Uint16Array(2 + 16 * 8 * 2 + 256).fill(PROB_INIT)
}

/**
 * All progress lives in the fields, so `decode` can stop between two symbols and resume with the
 * next piece. One instance decodes one stream.
 */
export class LzmaDecoder {
  /** The stream's end was reached: its marker, or as many bytes as it declared. */
  finished = false
  private range = 0xffffffff
  private code = 0
  private started = false
  private readonly literals: Uint16Array
  private readonly isMatch = new Uint16Array(STATES << 4).fill(PROB_INIT)
  private readonly isRep = new Uint16Array(STATES).fill(PROB_INIT)
  private readonly isRepG0 = new Uint16Array(STATES).fill(PROB_INIT)
  private readonly isRepG1 = new Uint16Array(STATES).fill(PROB_INIT)
  private readonly isRepG2 = new Uint16Array(STATES).fill(PROB_INIT)
  private readonly isRep0Long = new Uint16Array(STATES << 4).fill(PROB_INIT)
  private readonly slots = new Uint16Array(4 << 6).fill(PROB_INIT)
  /**
   * Slots 4 to 13 share this table, packed without gaps: slot 4 begins at index 1, and slot 13
   * ends at 83 + 31 = 114.
   */
  private readonly special = new Uint16Array(1 + 114).fill(PROB_INIT)
  private readonly align = new Uint16Array(16).fill(PROB_INIT)
  private readonly lengths = new LengthCoder()
  private readonly repLengths = new LengthCoder()
  /**
   * What the last symbols were: 0 to 6 after a literal, 7 to 11 after a match of some kind.
   */
  private state = 0
  /**
   * The last four match distances, newest first, each stored as one less than the real distance: 0
   * means the previous byte.
   */
  private reps = [0, 0, 0, 0]
  /** The window: it grows as output comes, to the dictionary's size (rounded up), then wraps. */
  private window: Uint8Array
  private readonly windowSize: number
  private pos = 0
  /**
   * Window bytes from here up to `pos` are decoded but not yet handed out.
   */
  private flushed = 0
  private wrapped = false
  private total = 0
  private input!: ByteQueue
  private out: (bytes: Uint8Array) => void = () => undefined

  constructor(
    private readonly properties: LzmaProperties,
    /** Bytes the stream declares it unpacks to; undefined when it ends with its marker. */
    private readonly declared?: number,
  ) {
    // Each context has 0x300 probabilities: 0x100 for plain literals and 0x200 for those decoded
    // against a match byte.
    this.literals = new Uint16Array(0x300 << (properties.literalContextBits + properties.literalPositionBits)).fill(PROB_INIT)
    // No smaller than any window libarchive's decoder keeps, so every distance it accepts is here.
    this.windowSize = 2 ** Math.ceil(Math.log2(Math.max(properties.dictionarySize, 4096)))
    this.window = new Uint8Array(Math.min(this.windowSize, 1024 * 1024))
  }

  /** Decodes what the queue holds, all of it when `final`; damaged data throws. */
  decode(input: ByteQueue, final: boolean, out: (bytes: Uint8Array) => void): void {
    this.input = input
    this.out = out
    try {
      if (!this.started) {
        if (input.length < 5 && !final) return
        if (this.nextByte() !== 0) throw new Error('LZMA stream damaged')
        for (let index = 0; index < 4; index += 1) this.code = ((this.code << 8) | this.nextByte()) >>> 0
        // The code must stay below the range, or no bit decision would be valid.
        if (this.code === this.range) throw new Error('LZMA stream damaged')
        this.started = true
      }
      while (!this.finished && (input.length >= LZMA_SYMBOL_BYTES || final)) {
        // Checked before a symbol is read, so a declared size of 0 finishes without decoding any.
        if (this.declared !== undefined && this.total >= this.declared) this.finished = true
        else this.symbol()
        if (this.pos - this.flushed >= FLUSH_BYTES) this.flush()
      }
    } finally {
      // Also runs when a symbol throws, so what was decoded before the damage still goes out.
      this.flush()
    }
  }

  private nextByte(): number {
    const byte = this.input.byte()
    if (byte < 0) throw new Error('LZMA input ended')
    return byte
  }

  /**
   * Splits the range in proportion to the probability, and the side the code falls in is the bit.
   * The probability then moves 1/32 of the way towards that outcome: 1024 becomes 1056 after a 0
   * and 992 after a 1. It stays within 31 to 2017, so neither side is ever empty and one shifted
   * byte is enough to refill the range.
   */
  private bit(probs: Uint16Array, index: number): number {
    const prob = probs[index]!
    const bound = (this.range >>> 11) * prob
    let bit: number
    if (this.code < bound) {
      this.range = bound
      probs[index] = prob + ((2048 - prob) >>> 5)
      bit = 0
    } else {
      this.range -= bound
      this.code -= bound
      probs[index] = prob - (prob >>> 5)
      bit = 1
    }
    if (this.range < TOP) {
      this.range = (this.range * 256) >>> 0
      this.code = ((this.code << 8) | this.nextByte()) >>> 0
    }
    return bit
  }

  /**
   * Reads bits at even odds, without a probability, the highest first.
   */
  private direct(count: number): number {
    let value = 0
    for (let index = 0; index < count; index += 1) {
      this.range >>>= 1
      let bit = 0
      if (this.code >= this.range) {
        this.code -= this.range
        bit = 1
      }
      value = value * 2 + bit
      if (this.range < TOP) {
        this.range = (this.range * 256) >>> 0
        this.code = ((this.code << 8) | this.nextByte()) >>> 0
      }
    }
    return value
  }

  /**
   * The leading 1 in `node` gives every bit prefix its own probability. Bits 1, 0, 1 take it
   * through 3, 6 and 13, and 13 - 8 gives 5.
   */
  private tree(probs: Uint16Array, base: number, bits: number): number {
    let node = 1
    for (let index = 0; index < bits; index += 1) node = (node << 1) | this.bit(probs, base + node)
    return node - (1 << bits)
  }

  /**
   * Walks the same kind of tree, but the first bit read is the lowest: 1, 1, 0 gives 3, where
   * `tree` would give 6.
   */
  private reverseTree(probs: Uint16Array, base: number, bits: number): number {
    let node = 1
    let value = 0
    for (let index = 0; index < bits; index += 1) {
      const bit = this.bit(probs, base + node)
      node = (node << 1) | bit
      value |= bit << index
    }
    return value
  }

  /**
   * Returns the length less 2, from 0 to 271; `symbol` adds the 2 back.
   */
  private length(coder: LengthCoder, posState: number): number {
    const probs = coder.probs
    if (this.bit(probs, 0) === 0) return this.tree(probs, 2 + posState * 8, 3)
    if (this.bit(probs, 1) === 0) return 8 + this.tree(probs, 2 + 128 + posState * 8, 3)
    return 16 + this.tree(probs, 2 + 256, 8)
  }

  /**
   * The slot gives the top two bits and the count of those below. Slot 5 has base 6 and one more
   * bit, so 6 or 7; slot 14 has base 128, two direct bits and four from `align`, so 128 to 191.
   */
  private distance(length: number): number {
    const slot = this.tree(this.slots, Math.min(length, 3) << 6, 6)
    if (slot < 4) return slot
    const directBits = (slot >>> 1) - 1
    // A power rather than a shift, which would turn the highest slots negative.
    const base = (2 | (slot & 1)) * 2 ** directBits
    if (slot < 14) return base + this.reverseTree(this.special, base - slot, directBits)
    return base + this.direct(directBits - 4) * 16 + this.reverseTree(this.align, 0, 4)
  }

  private byteBack(distance: number): number {
    let at = this.pos - distance - 1
    if (at < 0) at += this.window.length
    return this.window[at]!
  }

  private put(byte: number): void {
    // The window is replaced only before its first wrap, while positions still run from its start,
    // so a plain copy keeps every distance valid. At full size, the pending bytes must go out
    // before they are overwritten.
    if (this.pos === this.window.length) {
      if (this.window.length < this.windowSize) {
        const grown = new Uint8Array(Math.min(this.windowSize, this.window.length * 2))
        grown.set(this.window)
        this.window = grown
      } else {
        this.flush()
        this.pos = 0
        this.flushed = 0
        this.wrapped = true
      }
    }
    this.window[this.pos++] = byte
    this.total += 1
  }

  private flush(): void {
    if (this.pos === this.flushed) return
    const bytes = this.window.slice(this.flushed, this.pos)
    // Moved before the call, so if `out` throws, the flush in `decode` does not hand the same
    // bytes out twice.
    this.flushed = this.pos
    this.out(bytes)
  }

  private literal(): void {
    const { literalContextBits: lc, literalPositionBits: lp } = this.properties
    const previous = this.total > 0 ? this.byteBack(0) : 0
    // With lc 3 and lp 0, a previous byte of 0x41 selects context 2, at 0x600.
    const base = 0x300 * (((this.total & ((1 << lp) - 1)) << lc) + (previous >>> (8 - lc)))
    let symbol = 1
    // After a match, the byte at the last distance helps to predict this one, until the first bit
    // where they differ.
    if (this.state >= 7) {
      let match = this.byteBack(this.reps[0]!)
      do {
        const matchBit = (match >>> 7) & 1
        match <<= 1
        const bit = this.bit(this.literals, base + ((1 + matchBit) << 8) + symbol)
        symbol = (symbol << 1) | bit
        if (matchBit !== bit) break
      } while (symbol < 0x100)
    }
    while (symbol < 0x100) symbol = (symbol << 1) | this.bit(this.literals, base + symbol)
    this.put(symbol & 0xff)
    this.state = this.state < 4 ? 0 : this.state < 10 ? this.state - 3 : this.state - 6
  }

  private symbol(): void {
    const posState = this.total & ((1 << this.properties.positionBits) - 1)
    const reps = this.reps
    if (this.bit(this.isMatch, (this.state << 4) + posState) === 0) return this.literal()
    let length: number
    if (this.bit(this.isRep, this.state) === 1) {
      // A repeat needs earlier output to copy from.
      if (this.total === 0) throw new Error('LZMA stream damaged')
      if (this.bit(this.isRepG0, this.state) === 0) {
        if (this.bit(this.isRep0Long, (this.state << 4) + posState) === 0) {
          this.state = this.state < 7 ? 9 : 11
          this.put(this.byteBack(reps[0]!))
          return
        }
      } else {
        // The chosen distance moves to the front: taking the third of a, b, c, d leaves c, a, b,
        // d.
        let distance: number
        if (this.bit(this.isRepG1, this.state) === 0) distance = reps[1]!
        else if (this.bit(this.isRepG2, this.state) === 0) {
          distance = reps[2]!
          reps[2] = reps[1]!
        } else {
          distance = reps[3]!
          reps[3] = reps[2]!
          reps[2] = reps[1]!
        }
        reps[1] = reps[0]!
        reps[0] = distance
      }
      length = this.length(this.repLengths, posState)
      this.state = this.state < 7 ? 8 : 11
    } else {
      reps[3] = reps[2]!
      reps[2] = reps[1]!
      reps[1] = reps[0]!
      // The length comes first because it picks the tree the distance slot is read with.
      length = this.length(this.lengths, posState)
      this.state = this.state < 7 ? 7 : 10
      reps[0] = this.distance(length)
      if (reps[0] === END_MARKER) {
        this.finished = true
        return
      }
    }
    const distance = reps[0]!
    // Until the window wraps, only `pos` bytes exist to copy from.
    if (distance >= (this.wrapped ? this.window.length : this.pos)) throw new Error('LZMA stream damaged')
    // Copied byte by byte because source and target may overlap: distance 0 repeats the last byte.
    for (let left = length + 2; left > 0; left -= 1) {
      // A match running past the declared size is cut there, and the loop in `decode` then
      // finishes the stream.
      if (this.declared !== undefined && this.total >= this.declared) return
      this.put(this.byteBack(distance))
    }
  }
}
