// The decoder and bit reader of the bzip2 package, without its Node stream wrapper.
declare module 'unbzip2-stream/lib/bzip2' {
  type Bits = (count: number | null) => number
  const bzip2: {
    /** Reads the stream header; the block size in units of 100 000 bytes. */
    header(bits: Bits): number
    /** Unpacks one block through `out`, giving the stream's running check, or null after the stream's end. */
    decompress(bits: Bits, out: (byte: number) => void, buffer: Int32Array, size: number, streamCheck: number): number | null
  }
  export default bzip2
}

declare module 'unbzip2-stream/lib/bit_iterator' {
  interface BitReader {
    (count: number | null): number
    /** Bytes begun so far; after the end of a stream, where the next one starts. */
    bytesRead: number
  }
  export default function bitIterator(nextBuffer: () => Uint8Array): BitReader
}
