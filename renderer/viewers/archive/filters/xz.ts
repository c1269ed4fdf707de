// Xz, every stream of the file in turn, through the xz package's unpacker. It reads fewer kinds of
// stream than libarchive's: a check, filter or dictionary it does not support cannot be measured, so
// it ends the look; a damaged stream ends there, as libarchive's does.
import { XzReadableStream } from 'xz-decompress'
import { LookVerdict, unfollowable } from './decoder'

// The unpacker's codes for a check it lacks, memory it will not take and options it does not know.
const UNSUPPORTED_CODES = new Set([2, 3, 4, 6])

function unsupported(error: unknown): boolean {
  const code = /error code (\d+)/.exec(String((error as { message?: unknown } | null)?.message))?.[1]
  return code !== undefined && UNSUPPORTED_CODES.has(Number(code))
}

/** What an xz stream unpacks to, pulled from `packed` as the unpacker asks for it. */
export async function* unpackXz(packed: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  const input = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = await packed.next()
        if (next.done) controller.close()
        else controller.enqueue(next.value)
      },
    },
    { highWaterMark: 0 },
  )
  const reader = new XzReadableStream(input).getReader()
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>
      try {
        next = await reader.read()
      } catch (error) {
        if (error instanceof LookVerdict) throw error
        if (unsupported(error)) throw unfollowable()
        return
      }
      if (next.done) return
      yield next.value
    }
  } finally {
    reader.cancel().catch(() => undefined)
    await packed.return?.()
  }
}
