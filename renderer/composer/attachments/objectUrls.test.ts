/*
 * Checks that the composer's list and a pending row release the object addresses they create. Both
 * composables take the create and revoke functions as an argument, and here get a recording pair
 * whose live set holds the addresses not yet released. Each runs in an effect scope, and stopping
 * that scope stands for the owner going away, after which the live set must be empty.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { ComposerAttachmentEntry, OutboxEntry } from '../delivery/types'
import { useRowFiles, type ObjectUrls } from '../pending/useRowFiles'
import { usePreviewUrls } from './usePreviewUrls'

/**
 * Addresses are numbered, so a new one never equals an old one, and a test can tell a kept address
 * from one made again. Revoking an unknown or already revoked address throws, which turns a double
 * release into a failure.
 */
function recordingUrls() {
  let next = 0
  const live = new Set<string>()
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:test/${++next}`
      live.add(url)
      return url
    },
    revoke: (url) => {
      if (!live.delete(url)) throw new Error(`revoked twice or never made: ${url}`)
    },
  }
  return { urls, live }
}

const entry = (name: string, type: string, kind: ComposerAttachmentEntry['kind'], poster?: Blob): ComposerAttachmentEntry => ({
  file: new File(['x'], name, { type }),
  kind,
  addedAt: '2025-01-01T00:00:00.000Z',
  ...(poster ? { poster } : {}),
})

describe('temporary file addresses', () => {
  test('the composer keeps an address while its file is listed and releases it when it leaves or the list goes', async () => {
    const { urls, live } = recordingUrls()
    const photo = entry('p.png', 'image/png', 'image')
    // The name has no video extension and the kind is 'document', so the MIME type alone makes it
    // previewable. With the photo that gives two addresses; the PDF gets none.
    const video = entry('v.bin', 'video/mp4', 'document')
    const list = shallowRef([photo, video, entry('a.pdf', 'application/pdf', 'document')])
    const scope = effectScope()
    const map = scope.run(() => usePreviewUrls(() => list.value, urls))!
    expect(map.value.size).toBe(2)
    const kept = map.value.get(photo.file)
    // A shallowRef reacts to a new array, not to a change inside the old one, so the list is
    // replaced.
    list.value = [photo]
    await nextTick()
    expect(map.value.get(photo.file)).toBe(kept)
    // The photo's first address is the sole one left, which shows both that the video's was
    // revoked and that none was made anew for the photo.
    expect(live).toEqual(new Set([kept]))
    scope.stop()
    expect(live.size).toBe(0)
  })

  test('a pending row makes its addresses anew when its attachments change and releases them when it goes', async () => {
    const { urls, live } = recordingUrls()
    const row = shallowRef<OutboxEntry>({
      id: 'r',
      chatId: 1,
      payload: { text: '', entities: [] },
      preview: '',
      createdAt: '2025-01-01T00:00:00.000Z',
      attempts: 0,
      status: 'sending',
      attachments: [entry('n.webm', 'video/webm', 'video_note', new Blob(['jpg'])), entry('d.png', 'image/png', 'document')],
    })
    const scope = effectScope()
    const files = scope.run(() => useRowFiles(row, urls))!
    expect(files.value.media[0]).toMatchObject({ hasPoster: true, isVideo: true })
    expect(files.value.documents[0]?.previewUrl).toBeDefined()
    expect(live.size).toBe(2)
    // Keeps just d.png. The count can fall from two to one only if the addresses of the former
    // list were revoked, even where the remaining file gets a new one.
    row.value = { ...row.value, attachments: [row.value.attachments![1]!] }
    await nextTick()
    expect(live.size).toBe(1)
    scope.stop()
    expect(live.size).toBe(0)
  })
})
