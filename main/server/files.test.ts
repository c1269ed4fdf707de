/*
 * Runs the upload and file address operations against a development server started afresh for each
 * test, then checks both the answers and the requests that reached that server. `h` holds the
 * current harness and `clock` the time it is given, so token expiry is tested by adding to a
 * number instead of waiting. The address tests begin with a freshly uploaded file and count token
 * requests. The slow line tests put a hand-fed stream in place of `fetch` and move fake timers, so
 * minutes of download pass at once. The last test checks the byte limit of the reader below the
 * previews on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { fileStore } from '../../devserver/routes/files'
import { attachmentPreview, attachmentUrl } from './files'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'
import type { Attachment, UploadPlan } from '@shared/schemas'
import { uploadAttachment } from './uploads'
import { readLimited } from './request'

let h: TeamHarness
/**
 * The harness gets a function that reads this variable, so adding to it moves the time of a
 * harness already running. It is not set back between tests; they may depend on differences only,
 * not on the starting date.
 */
let clock = Date.parse('2026-03-02T10:00:00Z')
beforeEach(async () => {
  h = await startTeamHarness({ clock: () => clock })
})
afterEach(() => h.close())

const CHAT = 5
/**
 * The fill tells pieces apart after they are joined. The poster test relies on the default: two
 * bytes must come back as 7, 7.
 */
const bytes = (size: number, fill = 7) => new Uint8Array(size).fill(fill)
/**
 * Looks straight into the server's store, so a test sees what was kept and not just what was
 * answered; undefined once the attachment is discarded.
 */
const stored = (id: number) => h.server.state.slot(fileStore).attachments.get(id)

describe('uploads', () => {
  test('a single upload sends the file with its description and meta as form fields', async () => {
    const attachment = (await uploadAttachment(h.service, h.teamId, CHAT, {
      step: 'single',
      name: 'voice.ogg',
      mime: 'audio/ogg',
      kind: 'voice',
      meta: { duration_ms: 1500, waveform: [0, 128, 255] },
      bytes: bytes(10),
    })) as Attachment
    expect(attachment).toMatchObject({ name: 'voice.ogg', kind: 'voice', mime: 'audio/ogg', size: 10 })
    const file = stored(attachment.id)
    expect(file?.meta).toEqual({ duration_ms: 1500, waveform: [0, 128, 255] })
    expect(file?.chatId).toBe(CHAT)
    expect(h.sent()).toEqual([`POST messenger/1/chats/${CHAT}/uploads/`])
  })

  test('a file above 8 MiB must go in parts and sends nothing', async () => {
    // One byte over 8 MiB, the smallest size that has to be refused.
    const step = { step: 'single', name: 'a.bin', mime: '', kind: 'document', bytes: bytes(8 * 1024 ** 2 + 1) }
    expect((await failureOf(uploadAttachment(h.service, h.teamId, CHAT, step))).message).toBe('Файл нужно загрузить по частям.')
    expect(h.sent()).toEqual([])
  })

  test('a planned upload goes in parts and completes into one file', async () => {
    // Three bytes more than one part holds, so the plan needs a second, very short part.
    const size = 5 * 1024 ** 2 + 3
    const plan = (await uploadAttachment(h.service, h.teamId, CHAT, {
      step: 'start', name: 'film.mp4', mime: 'video/mp4', kind: 'video', size,
    })) as UploadPlan
    expect(plan.parts_count).toBe(2)
    const start = h.server.control.requests()[0]
    // The step gave no meta, yet the request carries an empty one.
    expect(start?.body).toEqual({ name: 'film.mp4', size, mime: 'video/mp4', kind: 'video', meta: {} })
    await uploadAttachment(h.service, h.teamId, CHAT, { step: 'part', uploadId: plan.upload_id, part: 1, bytes: bytes(plan.part_size, 1) })
    await uploadAttachment(h.service, h.teamId, CHAT, { step: 'part', uploadId: plan.upload_id, part: 2, bytes: bytes(3, 2) })
    const attachment = (await uploadAttachment(h.service, h.teamId, CHAT, { step: 'complete', uploadId: plan.upload_id })) as Attachment
    expect(attachment.size).toBe(size)
    // The last four bytes span the seam: one byte of part 1, then the three of part 2. Swapped or
    // overlapping parts would change them.
    expect(stored(attachment.id)?.bytes.subarray(-4)).toEqual(Buffer.from([1, 2, 2, 2]))
    expect(h.sent()).toEqual([
      `POST messenger/1/chats/${CHAT}/uploads/`,
      `PUT messenger/1/uploads/${plan.upload_id}/parts/1/`,
      `PUT messenger/1/uploads/${plan.upload_id}/parts/2/`,
      `POST messenger/1/uploads/${plan.upload_id}/complete/`,
    ])
  })

  test('cancel, poster and discard reach their paths', async () => {
    const plan = (await uploadAttachment(h.service, h.teamId, CHAT, {
      step: 'start', name: 'a.bin', mime: '', kind: 'document', size: 10,
    })) as UploadPlan
    await uploadAttachment(h.service, h.teamId, CHAT, { step: 'cancel', uploadId: plan.upload_id })
    const video = (await uploadAttachment(h.service, h.teamId, CHAT, {
      step: 'single', name: 'v.mp4', mime: 'video/mp4', kind: 'video', bytes: bytes(4),
    })) as Attachment
    await uploadAttachment(h.service, h.teamId, CHAT, { step: 'poster', attachmentId: video.id, bytes: bytes(2) })
    expect(stored(video.id)?.poster).toEqual(Buffer.from([7, 7]))
    await uploadAttachment(h.service, h.teamId, CHAT, { step: 'discard', attachmentId: video.id })
    expect(stored(video.id)).toBeUndefined()
    // The POST lines of the planned start and the single upload are set aside; what stays must
    // also be in the order of the calls.
    expect(h.sent().filter((line) => !line.startsWith('POST'))).toEqual([
      `DELETE messenger/1/uploads/${plan.upload_id}/`,
      `PUT messenger/1/attachments/${video.id}/poster/`,
      `DELETE messenger/1/attachments/${video.id}/`,
    ])
  })

  // Each case is wrong in one place only, so the refusal can be put down to that argument: a chat
  // id of 0, a step name, a byte array of length 0.
  test.each([
    { name: 'a bad chat id', chat: 0, step: { step: 'discard', attachmentId: 1 } },
    { name: 'an unknown step', chat: CHAT, step: { step: 'rename', attachmentId: 1 } },
    { name: 'an empty poster', chat: CHAT, step: { step: 'poster', attachmentId: 1, bytes: bytes(0) } },
  ])('$name is refused before any request', async ({ chat, step }) => {
    expect((await failureOf(uploadAttachment(h.service, h.teamId, chat, step))).message).toMatch(/^Недопустимые данные/)
    expect(h.sent()).toEqual([])
  })
})

describe('file addresses', () => {
  let fileId: number
  beforeEach(async () => {
    const file = (await uploadAttachment(h.service, h.teamId, CHAT, {
      step: 'single', name: 'photo.png', mime: 'image/png', kind: 'image', bytes: bytes(32, 9),
    })) as Attachment
    fileId = file.id
    // Forgets the upload made just above, so that a test sees only its own requests.
    h.server.control.clearRequests()
  })
  const tokenRequests = () => h.sent().filter((line) => line.endsWith('files/access-token/')).length

  test('carry the file token, the variant and the download flag, and open without the session token', async () => {
    const url = new URL(await attachmentUrl(h.service, h.teamId, fileId, 'preview', false, true))
    expect(url.origin + url.pathname).toBe(`${h.server.origin}/api/messenger/1/files/${fileId}/`)
    // The order is that in which `attachmentUrl` sets them; the keys are compared as a list.
    expect([...url.searchParams.keys()]).toEqual(['access', 'variant', 'download'])
    const answer = await fetch(url)
    expect(answer.headers.get('content-disposition')).toContain('photo.png')
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes(32, 9))
    // The original variant and a download not asked for leave no parameter behind.
    expect(new URL(await attachmentUrl(h.service, h.teamId, fileId)).search).toMatch(/^\?access=[^&]+$/)
  })

  test('concurrent addresses share one token request', async () => {
    // The first call stores its pending token before it first waits, so the second finds it and
    // awaits the same promise. The token does not depend on the variant.
    const [a, b] = await Promise.all([attachmentUrl(h.service, h.teamId, fileId), attachmentUrl(h.service, h.teamId, fileId, 'thumb')])
    expect(new URL(a).searchParams.get('access')).toBe(new URL(b).searchParams.get('access'))
    expect(tokenRequests()).toBe(1)
  })

  test('the token is kept until 15 s before its expiry, and a refresh drops it', async () => {
    await attachmentUrl(h.service, h.teamId, fileId)
    // A token of 300 s is kept for 285 s. At 284,999 ms its expiry still lies ahead of the clock;
    // one millisecond later the two are equal, which no longer counts as valid.
    clock += (300 - 15) * 1000 - 1
    await attachmentUrl(h.service, h.teamId, fileId)
    expect(tokenRequests()).toBe(1)
    clock += 1
    await attachmentUrl(h.service, h.teamId, fileId)
    expect(tokenRequests()).toBe(2)
    await attachmentUrl(h.service, h.teamId, fileId, 'original', true)
    expect(tokenRequests()).toBe(3)
  })

  test('a refresh while the token request is pending joins it', async () => {
    // Refresh drops only a token that has arrived as text. Here the entry still holds a promise,
    // so the second call leaves it in place.
    await Promise.all([attachmentUrl(h.service, h.teamId, fileId), attachmentUrl(h.service, h.teamId, fileId, 'original', true)])
    expect(tokenRequests()).toBe(1)
  })

  test('a failed token request keeps nothing and fails every waiting caller', async () => {
    h.server.control.fail({ path: 'messenger/{t}/files/access-token/', status: 503 })
    const failures = await Promise.all([1, 2].map(() => failureOf(attachmentUrl(h.service, h.teamId, fileId))))
    expect(failures.map((f) => f.message)).toEqual(['Сервер временно недоступен.', 'Сервер временно недоступен.'])
    expect(h.service.fileAccess).toBeNull()
    // Has no expectation of its own: had the rejected promise been kept, this call would throw and
    // fail the test.
    await attachmentUrl(h.service, h.teamId, fileId)
  })

  test('a team switch while the token is fetched fails the address', async () => {
    const hold = h.server.control.hold({ path: 'messenger/{t}/files/access-token/' })
    const pending = failureOf(attachmentUrl(h.service, h.teamId, fileId))
    // Waits until the request is at the server, so the team check before the token has already
    // passed and the failure must come after it.
    await hold.arrived()
    h.service.deactivateTeam()
    hold.release()
    expect((await pending).message).toBe('Мессенджер недоступен для этой команды.')
  })

  test('a preview downloads the file; a missing one fails with its own text', async () => {
    expect(await attachmentPreview(h.service, h.teamId, fileId)).toEqual(bytes(32, 9))
    expect((await failureOf(attachmentPreview(h.service, h.teamId, 999_999))).message).toBe('Не удалось загрузить файл.')
  })

  describe('a preview on a slow line', () => {
    const MiB = 1024 ** 2
    // Without this the tests that follow would meet the stubbed `fetch` and timers that nobody
    // moves.
    afterEach(() => {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    })

    // The file comes from a stream the test feeds on the fake clock, a piece a second; the access
    // token is fetched before, on the real clock.
    async function serving(file: { perSecond: number; forMs: number; declared?: number; noHeaders?: boolean; stalls?: boolean }) {
      await attachmentUrl(h.service, h.teamId, fileId)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          let ended = false
          // Rejecting matters only before the headers; afterwards the promise is settled and the
          // body's own abort listener fails the read. `ended` stops the pieces, since a stream
          // that has failed or been cancelled takes no more.
          init.signal?.addEventListener('abort', () => {
            ended = true
            reject(new DOMException('aborted', 'AbortError'))
          })
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              let elapsed = 0
              const tick = () => {
                if (ended) return
                elapsed += 1000
                controller.enqueue(new Uint8Array(file.perSecond))
                if (elapsed < file.forMs) setTimeout(tick, 1000)
                else if (!file.stalls) controller.close()
              }
              setTimeout(tick, 1000)
              init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
            },
            cancel: () => void (ended = true),
          })
          const headers = file.declared === undefined ? undefined : { 'Content-Length': String(file.declared) }
          if (!file.noHeaders) resolve(new Response(body, { status: 200, headers }))
        }),
      )
      let settled = false
      const pending = attachmentPreview(h.service, h.teamId, fileId).finally(() => (settled = true))
      // Marks a failure as handled, because it may come while the clock is being moved and before
      // the test awaits it. `pending` itself still rejects.
      pending.catch(() => undefined)
      // The promise goes back inside an object: returned bare from an async function it would be
      // awaited here, before the test could move the clock.
      return { pending, settled: () => settled }
    }

    test('80 MiB at 1 MiB a second is read whole after 80 s', async () => {
      // The whole exchange may take 60 s plus 640 s for 80 MiB, so a steady 80 s stays well within
      // it.
      const download = await serving({ perSecond: MiB, forMs: 80_000, declared: 80 * MiB })
      await vi.advanceTimersByTimeAsync(79_000)
      expect(download.settled()).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect((await download.pending).byteLength).toBe(80 * MiB)
    })

    // The third case brings 10 KiB in its first 10 s, under the 64 KiB asked. The fourth brings 80
    // KiB in each 10 s and passes, so its total limit ends it: 60 s and 8 s more for 1 MiB at 128
    // KiB a second.
    test.each([
      { name: 'a server that sends no headers is given up on after 10 s', file: { perSecond: 0, forMs: 0, noHeaders: true }, endsAt: 10_000 },
      { name: 'a file that stops coming is given up on 10 s later', file: { perSecond: 32 * 1024, forMs: 30_000, declared: 80 * MiB, stalls: true }, endsAt: 40_000 },
      { name: 'a file that drips below 64 KiB in 10 s is given up on at the first 10 s', file: { perSecond: 1024, forMs: 600_000, declared: 80 * MiB }, endsAt: 10_000 },
      { name: 'a small file that keeps coming at the pace, for ever, ends at its own limit', file: { perSecond: 8 * 1024, forMs: 3_600_000, declared: 1 * MiB }, endsAt: 68_000 },
    ])('$name', async ({ file, endsAt }) => {
      const download = await serving(file)
      // Stopping one millisecond short pins the exact moment. The failure text is the same in each
      // case, as an abort surfaces as a network failure from both the fetch and the read.
      await vi.advanceTimersByTimeAsync(endsAt - 1)
      expect(download.settled()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await failureOf(download.pending)).message).toBe('Нет связи с сервером Драво.')
    })

    test('a file said to be larger than a viewer takes is refused at its headers', async () => {
      const download = await serving({ perSecond: MiB, forMs: 600_000, declared: 501 * MiB })
      // Moves no time, only lets promises run: the first piece is due after a second, so the
      // refusal rests on the declared length alone.
      await vi.advanceTimersByTimeAsync(0)
      expect((await failureOf(download.pending)).message).toBe('Файл слишком большой для предпросмотра.')
    })
  })
})

// The limit is inclusive: 4 + 4 + 2 gives 10 bytes, while 4 + 4 + 3 passes it and gives null, not
// an error. `attachmentPreview` turns that null into its too large failure.
test('a body of exactly the limit is read whole; one byte more stops the read', async () => {
  const chunks = (sizes: number[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of sizes) controller.enqueue(bytes(size))
        controller.close()
      },
    })
  expect((await readLimited(chunks([4, 4, 2]), 10))?.byteLength).toBe(10)
  expect(await readLimited(chunks([4, 4, 3]), 10)).toBeNull()
})
