/*
 * Runs `readChatsInThreads` with real worker threads on made-up chat lists. The first tests use
 * the actual thread script and compare its chats, parts and avatars with a reading done in the
 * test's own process. The later ones replace the script with a few lines of inline code that die,
 * miscount or wait, to see how the list fails. The `read` helper starts a reading and gathers what
 * its callbacks are given.
 */
import { BroadcastChannel } from 'node:worker_threads'
import { inflateRawSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { chatListFailures, requestFailures } from '@shared/failures/server'
import { chatSchema, type MessengerChat } from '@shared/schemas'
import { normalizeChat } from './chatForm'
import { readChatsInThreads, type ThreadScript } from './chatListThread'
import { readListAnswer } from './listAnswer'
import { absoluteMediaUrl } from './media'

const SERVER = 'https://dravo.example'
/**
 * The id varies the record so that different branches of `normalizeChat` are met: 20 is an
 * announcement chat the user owns and may write in, 5 is one where a plain member may not. The
 * Cyrillic text takes more bytes than characters, which matters when the list is split by bytes.
 */
const chat = (id: number) => ({
  id,
  display_title: `Чат ${id} «ё»`,
  display_avatar: id % 2 === 0 ? `/media/chats/${id}.png` : null,
  unread_count: id % 3,
  type: 'group',
  is_announcement: id % 5 === 0,
  archived_at: null,
  members: [
    { user: { id: 7, first_name: 'Вера', avatar: '/media/people/7.png' }, role: id % 4 === 0 ? 'owner' : 'member' },
    { user: { id: 1000 + id, first_name: 'Гость' }, role: 'member' },
  ],
})
// Several parts of the thread and several groups of the reading.
const CHATS = 3000
/**
 * Makes a fresh buffer per call, needed because a single thread takes the buffer it is given.
 */
const answer = (chats: unknown[]) => new TextEncoder().encode(JSON.stringify(chats))

/**
 * Returns `done` without awaiting it, so a test can look at `bytes` right after the start and at
 * `parts` even when the list fails.
 */
function read(bytes: Uint8Array, script?: ThreadScript, threads = 1) {
  const remembered = new Set<string>()
  const parts: Array<{ chats: readonly MessengerChat[]; json: unknown; place: number }> = []
  const done = readChatsInThreads(bytes, {
    server: SERVER,
    userId: 7,
    remember: (url) => remembered.add(url),
    // Inflating here also checks the format: bytes that aren't raw deflate would throw.
    ahead: (chats, packed, place) => parts.push({ chats, json: JSON.parse(inflateRawSync(packed).toString('utf8')), place }),
    threads,
    ...(script ? { script } : {}),
  })
  return { done, remembered, parts }
}

describe('a long chat list read in threads of its own', () => {
  test.each([
    { threads: 1, shared: false },
    { threads: 3, shared: false },
    { threads: 3, shared: true },
  ])('in $threads thread(s), from shared memory: $shared, gives the chats of the main process’s own reading, in order and in parts whose packed text is their chats, and remembers the same avatars', async ({ threads, shared }) => {
    const chats = Array.from({ length: CHATS }, (_, index) => chat(index + 1))
    const direct = new Set<string>()
    const viewer = { userId: 7, avatar: (address: string | null | undefined) => {
      const url = absoluteMediaUrl(SERVER, address)
      if (url !== undefined) direct.add(url)
      return url
    } }
    // Needs its own encoding of the chats, since the other bytes may be taken over by a thread.
    const expected = await readListAnswer(answer(chats), chatSchema, (read) => normalizeChat(viewer, read))

    let bytes: Uint8Array<ArrayBufferLike> = answer(chats)
    if (shared) {
      const plain = bytes
      bytes = new Uint8Array(new SharedArrayBuffer(plain.byteLength))
      bytes.set(plain)
    }
    const { done, remembered, parts } = read(bytes, undefined, threads)
    // One thread takes plain bytes over; several share one copy; shared ones stay as they are.
    expect(bytes.byteLength === 0).toBe(threads === 1 && !shared)
    expect(await done).toEqual(expected)
    // A reading that gave everything in one part would meet the other checks too; this one demands
    // a real split.
    expect(parts.length).toBeGreaterThan(1)
    // Each thread's parts come in their order; the places put the threads' shares in theirs.
    for (let at = 1; at < parts.length; at += 1) {
      // A place is the share's index times 2 ** 32 plus the part's number, so the third part of
      // the second share has 4294967298. Dividing gives the share back; bit shifts would not, as
      // they work on 32 bits.
      if (Math.floor(parts[at]!.place / 2 ** 32) === Math.floor(parts[at - 1]!.place / 2 ** 32)) expect(parts[at]!.place).toBeGreaterThan(parts[at - 1]!.place)
    }
    expect(new Set(parts.map((part) => part.place)).size).toBe(parts.length)
    // Sorts a copy by place, because with several threads the parts arrive interleaved.
    expect([...parts].sort((a, b) => a.place - b.place).flatMap((part) => part.chats)).toEqual(expected)
    for (const part of parts) expect(part.json).toEqual(part.chats)
    expect(remembered).toEqual(direct)
  })

  test.each([
    { name: 'the last', threads: 1, at: CHATS },
    { name: 'the first of three threads’ shares', threads: 3, at: 10 },
    { name: 'the last of three threads’ shares', threads: 3, at: CHATS },
  ])('a malformed chat in $name fails the list as unexpected, and nothing unchecked went ahead', async ({ threads, at }) => {
    const chats: unknown[] = Array.from({ length: CHATS }, (_, index) => chat(index + 1))
    // Inserted rather than swapped in, so the list has 3001 records; index 10 falls in the first
    // share, index 3000 is the very end.
    chats.splice(at, 0, { ...chat(CHATS + 1), members: 'всё' })
    const { done, parts } = read(answer(chats), undefined, threads)
    await expect(done).rejects.toThrow(requestFailures.unexpectedAnswer)
    const ahead = parts.flatMap((part) => part.chats)
    // Parts read before the bad record may have gone ahead, but never the whole list.
    expect(ahead.length).toBeLessThan(chats.length)
    expect(ahead.every((item) => Array.isArray(item.participants))).toBe(true)
  })

  // Each script breaks a different rule: exiting or ending before a last note, an uncaught error,
  // a count of 5 with no chats sent, and a part said to hold 2 that decodes to 1. In a worker,
  // `process.exit` ends only that thread.
  test.each([
    { name: 'ends before its last note', code: 'process.exit(3)' },
    { name: 'throws', code: 'throw new Error("сломано")' },
    { name: 'ends at once without a word', code: '' },
    { name: 'tells of fewer chats than it sent', code: 'require("node:worker_threads").parentPort.postMessage({ kind: "done", count: 5 })' },
    { name: 'sends a part that is not the list it names', code: 'const { parentPort } = require("node:worker_threads"); parentPort.postMessage({ kind: "part", count: 2, json: new TextEncoder().encode("[1]"), avatars: [] })' },
  ])('a thread that $name fails the list with a clear text, never hangs', async ({ code }) => {
    const { done } = read(answer([chat(1), chat(2)]), { code }, 2)
    await expect(done).rejects.toThrow(chatListFailures.unread)
  })

  test('a failed list asks its other threads to stop and fails once they ended by themselves, ending none from outside', async () => {
    // Ended from outside inside a compression call or while its module starts, a thread brings the
    // whole process down; here the second thread keeps on until it is asked to stop.
    const code = `
      const { workerData, parentPort, BroadcastChannel } = require('node:worker_threads')
      if (workerData.range.from === 0) parentPort.postMessage({ kind: 'failed', text: 'сломано' })
      else {
        const timer = setInterval(() => {
          if (Atomics.load(workerData.stop, 0) === 0) return
          clearInterval(timer)
          const channel = new BroadcastChannel('chat list thread test')
          channel.postMessage('stopped')
          channel.close()
        }, 1)
      }`
    // Opened before the threads start, so the message can't be missed.
    const channel = new BroadcastChannel('chat list thread test')
    const told: unknown[] = []
    channel.onmessage = (event) => told.push((event as { data: unknown }).data)
    try {
      const { done } = read(answer([chat(1), chat(2)]), { code }, 2)
      // A 'failed' note's text reaches the caller as it is, unlike a thread that dies.
      await expect(done).rejects.toThrow('сломано')
      // The message travels apart from the thread's exit and may arrive after the rejection, hence
      // the polling.
      await expect.poll(() => told).toEqual(['stopped'])
    } finally {
      // An open channel would keep the process's event loop alive.
      channel.close()
    }
  })
})
