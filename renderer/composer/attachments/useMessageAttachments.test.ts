/*
 * Exercises the composer's list of files from adding to sending: limits and kinds, uploading with
 * progress, cancelling, GIFs and clean-up. The bridge is a fake whose recorded calls show what was
 * uploaded and what was discarded. An uploaded entry keeps its attachmentId for the chat it went
 * to, and much of the file checks when that copy is reused, discarded or left alone. The list
 * lives in an effect scope, so stopping the scope ends its owner.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { AttachmentUpload } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { useMessageAttachments } from './useMessageAttachments'

const GIB = 1024 ** 3
// A file that reports a size without holding the bytes.
function sized(name: string, type: string, size: number): File {
  // An own size property hides the one File inherits, so a limit of gigabytes can be tested with
  // one byte in memory.
  const file = new File(['x'], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}
/**
 * The content is the name itself, so the file is never empty unless its name is.
 */
const small = (name: string, type = 'text/plain') => new File([name], name, { type })

/**
 * The clock is fixed and the ids count up from local-1, so addedAt and localId can be compared
 * exactly. The stickers switch is returned as a ref because the list reacts when it changes later.
 */
function setup(stickersOn = false) {
  const fake = createFakeDravo()
  const isStickersEnabled = shallowRef(stickersOn)
  const scope = effectScope()
  let id = 0
  const list = scope.run(() =>
    useMessageAttachments({
      dravo: fake.dravo,
      teamId: 4,
      picker: { isStickersEnabled },
      now: () => Date.UTC(2025, 0, 2),
      randomId: () => `local-${++id}`,
    }),
  )!
  return { fake, list, isStickersEnabled, scope }
}

/**
 * Reduces the recorded upload calls to pairs of chat and attachment id for the discard steps; the
 * team id is left out.
 */
const discards = (fake: ReturnType<typeof createFakeDravo>) =>
  fake.callsOf('messenger:attachment-upload').filter(([, , step]) => step.step === 'discard').map(([, chat, step]) => [chat, (step as { attachmentId: number }).attachmentId])

describe('adding files', () => {
  test('twelve files: the first ten are added and the count limit is told', () => {
    const { list } = setup()
    list.add(Array.from({ length: 12 }, (_, i) => small(`${i}.txt`)))
    expect(list.entries.value.map((entry) => entry.file.name)).toEqual(Array.from({ length: 10 }, (_, i) => `${i}.txt`))
    expect(list.error.value).toBe('Можно добавить до 10 файлов.')
    expect(list.entries.value[0]).toMatchObject({ kind: 'document', localId: 'local-1', addedAt: '2025-01-02T00:00:00.000Z' })
  })

  test('a 3 GB file among them is named first, and the others still go in up to ten', () => {
    const { list } = setup()
    // The huge file is refused for its size and takes no place, so ten of the eleven small ones go
    // in and one is over the count. Both limits are broken, and the error shown is the one about
    // size.
    list.add([sized('huge.iso', '', 3 * GIB), ...Array.from({ length: 11 }, (_, i) => small(`${i}.txt`))])
    expect(list.entries.value).toHaveLength(10)
    expect(list.entries.value.some((entry) => entry.file.name === 'huge.iso')).toBe(false)
    expect(list.error.value).toBe('Размер файла не должен превышать 2 ГБ.')
    // Removing an entry also clears the message.
    list.remove(0)
    expect(list.error.value).toBe('')
  })

  test('two draft files kept on another device leave room for eight', () => {
    const { list } = setup()
    // The third argument counts files already held elsewhere: 10 less 2 leaves room for eight of
    // these nine.
    list.add(Array.from({ length: 9 }, (_, i) => small(`${i}.txt`)), false, 2)
    expect(list.entries.value).toHaveLength(8)
  })

  // The documents flag overrides the type, and a GIF is a 'gif' only while stickers are on and its
  // size is within the limit. The size used, 8 * 1024 ** 2 + 1, is one byte past 8 MiB and already
  // falls back to 'image'.
  test.each([
    { name: 'a photo', file: small('a.png', 'image/png'), documents: false, stickers: false, kind: 'image' },
    { name: 'a song', file: small('a.mp3', 'audio/mpeg'), documents: false, stickers: false, kind: 'audio' },
    { name: 'a photo as a file', file: small('a.png', 'image/png'), documents: true, stickers: false, kind: 'document' },
    { name: 'a GIF with stickers on', file: small('a.gif', 'image/gif'), documents: false, stickers: true, kind: 'gif' },
    { name: 'a GIF with stickers off', file: small('a.gif', 'image/gif'), documents: false, stickers: false, kind: 'image' },
    { name: 'a GIF over 8 MiB', file: sized('a.gif', 'image/gif', 8 * 1024 ** 2 + 1), documents: false, stickers: true, kind: 'image' },
    { name: 'an archive', file: small('a.zip', 'application/zip'), documents: false, stickers: true, kind: 'document' },
  ])('fileKind: $name', ({ file, documents, stickers, kind }) => {
    expect(setup(stickers).list.fileKind(file, documents)).toBe(kind)
  })
})

describe('changing kinds', () => {
  test('send as files makes every entry a document and back, discarding uploaded copies', async () => {
    const { list, fake } = setup(true)
    // The song gets id 71, the other two share 72, and the discard steps answer nothing.
    fake.answer('messenger:attachment-upload', (_t, _c, step: AttachmentUpload) =>
      step.step === 'single' ? ({ id: step.name === 'a.mp3' ? 71 : 72, name: step.name, kind: step.kind, size: 1, mime: step.mime } as never) : (undefined as never),
    )
    list.add([small('a.mp3', 'audio/mpeg'), small('c.mp4', 'video/mp4'), small('d.txt')])
    await list.upload(9)
    list.setAsFiles(true)
    expect(list.entries.value.map((entry) => entry.kind)).toEqual(['document', 'document', 'document'])
    // The text file was a document already, so its uploaded copy still fits and keeps id 72. The
    // other two changed kind, so their copies no longer match and are dropped.
    expect(list.entries.value.map((entry) => entry.attachmentId)).toEqual([undefined, undefined, 72])
    // The 72 here is the video's copy, not the text file's, which shares the number.
    expect(discards(fake)).toEqual([
      [9, 71],
      [9, 72],
    ])
    list.setAsFiles(false)
    // The former kinds return from the files themselves: the text file stays a document, since its
    // type offers nothing else.
    expect(list.entries.value.map((entry) => entry.kind)).toEqual(['audio', 'video', 'document'])
  })

  test('switching stickers turns a GIF into an image and back', async () => {
    const { list, isStickersEnabled } = setup(true)
    list.add([small('b.gif', 'image/gif'), small('a.png', 'image/png')])
    isStickersEnabled.value = false
    // The list follows the switch through a watcher, so the kinds change after the next flush.
    await nextTick()
    expect(list.entries.value.map((entry) => entry.kind)).toEqual(['image', 'image'])
    isStickersEnabled.value = true
    await nextTick()
    expect(list.entries.value[0]?.kind).toBe('gif')
  })
})

describe('uploading the list', () => {
  test('counts an empty file as 1 byte and uploads every file again for another chat', async () => {
    const { list, fake } = setup()
    const seen: (number | undefined)[] = []
    let next = 100
    fake.answer('messenger:attachment-upload', (_t, _c, step: AttachmentUpload) => {
      // Progress is read as each request arrives, that is, before the file it carries has been
      // counted.
      seen.push(list.progress.value)
      return step.step === 'single' ? ({ id: next++, name: step.name, kind: step.kind, size: 0, mime: step.mime } as never) : (undefined as never)
    })
    list.add([new File([], 'empty.txt'), new File(['abc'], 'abc.txt')])
    expect(await list.upload(1)).toEqual([100, 101])
    // The sizes count as 1 and 3, a total of 4: nothing is done at the first request, and 1 of 4
    // is 25 percent at the second. Counted as 0 bytes, the empty file would leave the second
    // reading at 0.
    expect(seen).toEqual([0, 25])
    expect(list.progress.value).toBeUndefined()
    // The same ids come back for the same chat, so nothing was sent again; a new request would
    // have taken 102. Another chat can't use those copies, and its upload gets 102 and 103.
    expect(await list.upload(1)).toEqual([100, 101])
    expect(await list.upload(2)).toEqual([102, 103])
  })

  test('a clear while uploading fails with the cancel text and discards what finished after it', async () => {
    const { list, fake } = setup()
    const held = fake.hold('messenger:attachment-upload')
    // The discard of what finished answers nothing.
    fake.answer('messenger:attachment-upload', () => undefined)
    list.add([small('a.txt'), small('b.txt')])
    const upload = list.upload(6)
    // Waits until the first file is on its way, so the clear falls in the middle of an upload.
    await held.requested
    list.clear()
    held.resolve({ id: 55, name: 'a.txt', kind: 'document', size: 1, mime: 'text/plain' } as never)
    await expect(upload).rejects.toThrow('Загрузка отменена.')
    // The bridge finished a.txt after the clear, so its copy belongs to no entry and has to be
    // discarded for chat 6.
    expect(discards(fake)).toEqual([[6, 55]])
    // One single step means b.txt was never started once the list was cleared.
    expect(fake.callsOf('messenger:attachment-upload').filter(([, , step]) => step.step === 'single')).toHaveLength(1)
  })

  test('a poster goes up after its file and is dropped from the entry', async () => {
    const { list, fake } = setup()
    fake.answer('messenger:attachment-upload', (_t, _c, step: AttachmentUpload) =>
      step.step === 'single' ? ({ id: 9, name: step.name, kind: step.kind, size: 1, mime: step.mime } as never) : (undefined as never),
    )
    list.setRecording('video_note', small('n.webm', 'video/webm'), { duration_ms: 1000, width: 240, height: 240 }, new Blob(['jpg']))
    expect(await list.upload(3)).toEqual([9])
    // The order matters: the poster step follows the one that gives the file its id.
    expect(fake.callsOf('messenger:attachment-upload').map(([, , step]) => step.step)).toEqual(['single', 'poster'])
    expect(list.entries.value[0]?.poster).toBeUndefined()
  })
})

describe('GIFs and clearing', () => {
  test('each GIF becomes a message of its own and leaves the list', async () => {
    const { list, fake } = setup(true)
    fake.answer('messenger:upload-gif', { provider: 'catalog', id: 'g1' } as never)
    list.add([small('a.gif', 'image/gif'), small('b.txt')])
    const created: unknown[] = []
    const scheduled: string[] = []
    // The first callback creates the message and the second is told which entry was scheduled.
    // void drops the number that push returns, so the callback resolves to nothing.
    await list.scheduleGifs(async (content) => void created.push(content), (entry) => scheduled.push(entry.file.name))
    expect(created).toEqual([{ gif: { provider: 'catalog', id: 'g1' } }])
    expect(scheduled).toEqual(['a.gif'])
    // The GIF went out by itself, so it must not stay to be uploaded with the rest; the text file
    // remains for the ordinary message.
    expect(list.entries.value.map((entry) => entry.file.name)).toEqual(['b.txt'])
  })

  test('ending the owner discards uploaded files; a clear after a send keeps them', async () => {
    const { list, fake, scope } = setup()
    fake.answer('messenger:attachment-upload', (_t, _c, step: AttachmentUpload) =>
      step.step === 'single' ? ({ id: 31, name: step.name, kind: step.kind, size: 1, mime: step.mime } as never) : (undefined as never),
    )
    list.add([small('a.txt')])
    await list.upload(2)
    // The flag says that the files were sent: the sent message now uses the uploaded copy, and
    // discarding it would take the file from that message.
    list.clear(true)
    expect(discards(fake)).toEqual([])
    list.add([small('b.txt')])
    await list.upload(2)
    // Stopping the scope with an uploaded but unsent file does discard it. Both uploads get id 31,
    // but the empty list checked above shows that this discard belongs to b.txt.
    scope.stop()
    expect(discards(fake)).toEqual([[2, 31]])
  })
})
