// Uuencoded and base64 text ("begin 644 name" … "end", "begin-base64 644 name" … "===="), decoded
// line by line as libarchive decodes it: lines before a begin line are skipped, one encoded file may
// follow another, and a byte that is no printable ASCII ends the stream.
import { ByteSink } from './byteQueue'
import type { Decoder } from './decoder'

const CR = 0x0d
const LF = 0x0a
const EQUALS = 0x3d

type State = 'head' | 'uu' | 'uu-end' | 'base64'

// libarchive's base64 alphabet takes "=" as a digit of value 0.
const BASE64 = new Int8Array(128).fill(-1)
for (const [index, char] of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].entries()) BASE64[char.charCodeAt(0)] = index
BASE64[EQUALS] = 0

const printable = (byte: number) => byte >= 0x20 && byte <= 0x7e
const uuDigit = (byte: number | undefined) => (byte !== undefined && byte >= 0x20 && byte <= 0x60 ? (byte - 0x20) & 0x3f : -1)
const base64Digit = (byte: number | undefined) => (byte !== undefined && byte < 128 ? BASE64[byte]! : -1)
const damaged = () => new Error('Encoded text damaged')

/** The encoding a begin line opens: "begin", or "begin-base64", a space, three octal digits and a space. */
export function beginLine(line: Uint8Array): 'uu' | 'base64' | null {
  const text = String.fromCharCode(...line.subarray(0, 18))
  const kind = text.startsWith('begin-base64 ') ? 'base64' : text.startsWith('begin ') ? 'uu' : null
  if (!kind) return null
  const at = kind === 'uu' ? 6 : 13
  return line.length >= at + 5 && /^[0-7]{3} $/.test(text.slice(at, at + 4)) ? kind : null
}

export function uuDecoder(): Decoder {
  let pending = new Uint8Array(0)
  let state: State = 'head'
  let decoded = 0

  function uuLine(line: Uint8Array, sink: ByteSink): void {
    let left = uuDigit(line[0])
    if (left < 0 || left > line.length - 1) throw damaged()
    if (left === 0) {
      state = 'uu-end'
      return
    }
    let at = 1
    const digit = () => {
      const value = uuDigit(line[at])
      if (value >= 0) at += 1
      return value
    }
    while (left > 0) {
      const first = digit()
      const second = digit()
      if (first < 0 || second < 0) break
      let group = (first << 18) | (second << 12)
      sink.put(group >>> 16)
      left -= 1
      if (left === 0) break
      const third = digit()
      if (third < 0) break
      group |= third << 6
      sink.put((group >>> 8) & 0xff)
      left -= 1
      if (left === 0) break
      const fourth = digit()
      if (fourth < 0) break
      sink.put((group | fourth) & 0xff)
      left -= 1
    }
    if (left > 0) throw damaged()
  }

  function base64Line(line: Uint8Array, sink: ByteSink): void {
    if (line[0] === EQUALS && line[1] === EQUALS && line[2] === EQUALS) {
      state = 'head'
      return
    }
    let at = 0
    let left = line.length
    const digit = () => (line[at] === EQUALS ? -1 : base64Digit(line[at]))
    while (left > 0) {
      const first = base64Digit(line[at])
      const second = base64Digit(line[at + 1])
      if (first < 0 || second < 0) break
      at += 2
      left -= 2
      let group = (first << 18) | (second << 12)
      sink.put(group >>> 16)
      if (left <= 0 || digit() < 0) break
      group |= digit() << 6
      at += 1
      left -= 1
      sink.put((group >>> 8) & 0xff)
      if (left <= 0 || digit() < 0) break
      sink.put((group | digit()) & 0xff)
      at += 1
      left -= 1
    }
    if (left > 0 && line[at] !== EQUALS) throw damaged()
  }

  function line(text: Uint8Array, sink: ByteSink): void {
    if (state === 'head') state = beginLine(text) ?? 'head'
    else if (state === 'uu') uuLine(text, sink)
    else if (state === 'base64') base64Line(text, sink)
    else if (String.fromCharCode(...text.subarray(0, 4)) === 'end' && text.length === 3) state = 'head'
    else throw damaged()
  }

  const decoder = {
    ended: false,
    push(piece: Uint8Array, final: boolean, out: (bytes: Uint8Array) => void) {
      const bytes = new Uint8Array(pending.length + piece.length)
      bytes.set(pending)
      bytes.set(piece, pending.length)
      pending = new Uint8Array(0)
      const sink = new ByteSink((chunk) => {
        decoded += chunk.length
        out(chunk)
      })
      try {
        let start = 0
        for (let at = 0; at < bytes.length; at += 1) {
          const byte = bytes[at]!
          if (byte === LF || byte === CR) {
            // A carriage return that ends a piece may be the first half of a pair.
            if (byte === CR && at + 1 === bytes.length && !final) break
            line(bytes.subarray(start, at), sink)
            if (byte === CR && bytes[at + 1] === LF) at += 1
            start = at + 1
          } else if (!printable(byte)) {
            sink.flush()
            // After something was decoded, text that is not encoded ends the stream; before, it is damage.
            if (state !== 'head' || decoded === 0) throw damaged()
            decoder.ended = true
            return
          }
        }
        const rest = bytes.subarray(start)
        // The last "end" may close the file without a line break.
        if (final && state === 'uu-end' && String.fromCharCode(...rest) === 'end') state = 'head'
        if (!final) pending = rest.slice()
      } finally {
        sink.flush()
      }
    },
  }
  return decoder
}
