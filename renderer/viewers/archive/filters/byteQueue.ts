// The packed bytes a decoder was given and has not read yet, piece by piece, read from the front.

export class ByteQueue {
  private readonly pieces: Uint8Array[] = []
  private at = 0
  /** Unread bytes. */
  length = 0

  push(piece: Uint8Array): void {
    if (piece.length === 0) return
    this.pieces.push(piece)
    this.length += piece.length
  }

  /** The next byte, or -1 when none is left. */
  byte(): number {
    for (;;) {
      const head = this.pieces[0]
      if (!head) return -1
      if (this.at < head.length) {
        this.length -= 1
        return head[this.at++]!
      }
      this.pieces.shift()
      this.at = 0
    }
  }

  /** Up to `count` next bytes, left unread. */
  peek(count: number): Uint8Array {
    const out = new Uint8Array(Math.min(count, this.length))
    let filled = 0
    let at = this.at
    for (const piece of this.pieces) {
      if (filled === out.length) break
      const part = piece.subarray(at, at + out.length - filled)
      out.set(part, filled)
      filled += part.length
      at = 0
    }
    return out
  }

  /** Drops up to `count` next bytes. */
  skip(count: number): void {
    let left = Math.min(count, this.length)
    this.length -= left
    while (left > 0) {
      const head = this.pieces[0]!
      const step = Math.min(left, head.length - this.at)
      this.at += step
      left -= step
      if (this.at === head.length) {
        this.pieces.shift()
        this.at = 0
      }
    }
  }

  /** Everything unread, as it comes; the queue is left empty. */
  takeAll(): Uint8Array[] {
    const rest = this.pieces.splice(0).map((piece, index) => (index === 0 ? piece.subarray(this.at) : piece))
    this.at = 0
    this.length = 0
    return rest.filter((piece) => piece.length > 0)
  }
}

/** Collects single bytes into pieces of `size`, handing each on when full and the rest on `flush`. */
export class ByteSink {
  private buffer: Uint8Array
  private filled = 0

  constructor(
    private readonly out: (bytes: Uint8Array) => void,
    private readonly size = 64 * 1024,
  ) {
    this.buffer = new Uint8Array(size)
  }

  put(byte: number): void {
    this.buffer[this.filled++] = byte
    if (this.filled === this.size) this.flush()
  }

  flush(): void {
    if (this.filled === 0) return
    const full = this.filled === this.size
    this.out(full ? this.buffer : this.buffer.slice(0, this.filled))
    if (full) this.buffer = new Uint8Array(this.size)
    this.filled = 0
  }
}
