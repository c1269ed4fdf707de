/*
 * Exercises the picker context over a fake bridge, together with the link and custom-emoji helpers
 * it is used with. Context tests script a reply or failure for a channel, call the context, then
 * read its refs, its callbacks or the recorded bridge calls; helper tests compare return values
 * directly. Both kinds share the `server` constant and team 12, so the addresses in the tables
 * must agree with them.
 */
import { describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { createToastQueue } from '../kit/toast/useToast'
import { readCustomEmojiPickId, toCustomEmojiPick, buildCustomEmojiShortcode } from './customEmojiPick'
import { createPickerContext } from './pickerContext'
import { buildMessengerStickerPackShareUrl, readMeetingLink, readMessengerStickerPackLinkToken } from './pickerLinks'

const server = 'https://dravo.example'
const url = (path: string) => new URL(path, server)
const emoji = (id: string): MessengerCustomEmoji => ({ id, name: 'party', url: `${server}/e/${id}.png`, created_by_id: null, created_at: '2024-01-01T00:00:00Z' })

/**
 * Creates a separate fake, toast queue and context per call, so no state passes between tests. The
 * effect scope owns the context's watcher, which outside a component would have no owner to stop
 * it; `run` is typed as possibly undefined, hence the assertion.
 */
function setup() {
  const fake = createFakeDravo()
  const openMeeting = vi.fn()
  const openInvite = vi.fn()
  const toast = createToastQueue()
  const scope = effectScope()
  const picker = scope.run(() => createPickerContext({ dravo: fake.dravo, teamId: 12, userId: 3, server, openMeeting, openInvite, toast }))!
  return { fake, picker, openMeeting, openInvite, toast, scope }
}

describe('link routing', () => {
  // A 257-character token still counts as an invitation, since the path pattern sets no length
  // limit; the separate token pattern stops at 256 and turns it into an empty string. `/012/` is
  // read as a number, so it gives team 12.
  test.each([
    { name: 'token in the path', path: '/12/messenger/join/abc', token: 'abc' },
    { name: 'token in the fragment', path: '/12/messenger/join#abc', token: 'abc' },
    { name: 'no token', path: '/12/messenger/join', token: '' },
    { name: 'a token of 257 characters', path: `/12/messenger/join/${'a'.repeat(257)}`, token: '' },
    { name: 'leading zeros of the team', path: '/012/messenger/join/x/', token: 'x' },
  ])('an invitation: $name', async ({ path, token }) => {
    const { picker, openInvite, fake } = setup()
    await picker.openMessageLink(url(path))
    expect(openInvite).toHaveBeenCalledWith({ teamId: 12, token })
    // An empty call list shows that the link was handled in the app and not passed to the shell as
    // well.
    expect(fake.callsOf(IPC.OPEN_MESSAGE_LINK)).toEqual([])
  })

  test('an invitation address with a query, a mail link and another host go to the system browser', async () => {
    const { picker, openInvite, fake } = setup()
    fake.answer(IPC.OPEN_MESSAGE_LINK, undefined)
    // Each address misses the invitation reader for a different reason: a non-empty query, a
    // scheme without a web origin, and a foreign host. The meeting and pack readers refuse them
    // too, so all three reach the last step, in order.
    for (const href of [`${server}/12/messenger/join/abc?x=1`, 'mailto:ann@example.com', 'https://other.example/12/messenger/join/abc']) {
      await picker.openMessageLink(new URL(href))
    }
    expect(openInvite).not.toHaveBeenCalled()
    expect(fake.callsOf(IPC.OPEN_MESSAGE_LINK).map(([href]) => href)).toEqual([
      `${server}/12/messenger/join/abc?x=1`,
      'mailto:ann@example.com',
      'https://other.example/12/messenger/join/abc',
    ])
  })

  test('a refused address rejects with the shell failure for the caller to show', async () => {
    const { picker, fake } = setup()
    fake.fail(IPC.OPEN_MESSAGE_LINK, 'Недопустимый адрес ссылки.')
    // This call does not go through `bridgeCall`, so the failure arrives as a rejection and not as
    // a value in `error`.
    await expect(picker.openMessageLink(new URL('https://x.example/'))).rejects.toThrow('Недопустимый адрес ссылки.')
  })

  // A lone `join=1` or `summarySession` is recognised, but `join=1&x=2` has two parameters and no
  // section, so nothing matches. `summarySession=0` falls below the minimum of 1 and is refused
  // instead of being read as a plain meeting link. A transcript link without a `transcript` value
  // gives the live source.
  test.each([
    { path: '/12/messenger/meet/abc-1/?join=1', target: { teamId: 12, code: 'abc-1', join: true, transcript: null } },
    { path: '/12/messenger/meet/abc-1?join=1&x=2', target: undefined },
    { path: '/12/messenger/meet/abc?summarySession=0', target: undefined },
    { path: '/12/messenger/meet/abc?summarySession=4', target: { teamId: 12, code: 'abc', join: false, summarySessionId: 4, transcript: null } },
    { path: '/12/messenger/meet/abc', target: { teamId: 12, code: 'abc', join: false, transcript: null } },
    { path: '/12/messenger/meet/abc#x', target: undefined },
    {
      path: '/12/messenger/meet/abc?section=MeetingTranscriptRightSection&transcript=recording&transcriptSession=5',
      target: { teamId: 12, code: 'abc', join: false, transcript: { source: 'recording', sessionId: 5 } },
    },
    { path: '/12/messenger/meet/abc?section=MeetingTranscriptRightSection', target: { teamId: 12, code: 'abc', join: false, transcript: { source: 'live' } } },
    { path: '/12/messenger/meet/abc?section=MeetingTranscriptRightSection&other=1', target: undefined },
  ])('meeting link $path', ({ path, target }) => {
    expect(readMeetingLink(url(path), server)).toEqual(target)
  })

  // Here the team is compared as text, so `/012/` is refused although an invitation accepts it.
  // Unrelated parameters such as `a=1` are ignored, while a repeated or empty `stickerPack` gives
  // null.
  test.each([
    { href: `${server}/messenger?stickerPack=tok`, token: 'tok' },
    { href: `${server}/12/messenger/55/?stickerPack=tok&a=1`, token: 'tok' },
    { href: `${server}/12/messenger?stickerPack=a&stickerPack=b`, token: null },
    { href: `${server}/messenger?stickerPack=`, token: null },
    { href: `${server}/13/messenger?stickerPack=tok`, token: null },
    { href: `${server}/012/messenger?stickerPack=tok`, token: null },
    { href: `https://other.example/messenger?stickerPack=tok`, token: null },
  ])('sticker-pack link $href', ({ href, token }) => {
    expect(readMessengerStickerPackLinkToken(new URL(href), server, 12)).toBe(token)
  })

  test('a share link reads back as its token', () => {
    // The space is form-encoded as `+` and decoded again by `searchParams`, so the token survives
    // the round trip.
    const link = buildMessengerStickerPackShareUrl('a b', server)
    expect(link).toBe(`${server}/messenger?stickerPack=a+b`)
    expect(readMessengerStickerPackLinkToken(new URL(link), server, 12)).toBe('a b')
  })

  test('a pack link waits for the flags, then opens while public packs are on and warns while they are off', async () => {
    const { picker, toast, scope } = setup()
    await picker.openMessageLink(url('/messenger?stickerPack=one'))
    // The flag is still undefined at this point, so the token stays pending.
    expect(picker.sharedPackToken.value).toBeUndefined()
    picker.isPublicStickersEnabled.value = true
    // The watcher runs in Vue's next flush, so the shared token is not set until this tick has
    // passed.
    await nextTick()
    expect(picker.sharedPackToken.value).toBe('one')
    picker.isPublicStickersEnabled.value = false
    await picker.openMessageLink(url('/messenger?stickerPack=two'))
    await nextTick()
    // The warning branch leaves the shared token alone, so the earlier pack stays selected while
    // the second link only raises a toast.
    expect(picker.sharedPackToken.value).toBe('one')
    expect(toast.toasts.value.map((shown) => shown.title)).toEqual(['Публичные стикерпаки в этой команде выключены'])
    toast.hideAll()
    scope.stop()
  })
})

describe('changes and custom emoji', () => {
  test('an emoji change reloads the emoji before resolving and leaves the revision; others raise it', async () => {
    const { picker, fake } = setup()
    fake.answer(IPC.PICKER_UPDATE, undefined)
    fake.answer(IPC.PICKER_EMOJIS, [emoji('a')])
    // `update` awaits the emoji reload before it resolves, so the list can be checked right away
    // with no extra flush.
    await expect(picker.update({ kind: 'deleteEmoji', id: '6c1f4c8e-0000-4000-8000-000000000000' })).resolves.toBe(true)
    expect(picker.customEmojis.value.map((item) => item.id)).toEqual(['a'])
    expect(picker.revision.value).toBe(0)
    await picker.update({ kind: 'favorite', id: 4, enabled: true })
    expect(picker.revision.value).toBe(1)
  })

  test('a failed change goes to its handler and leaves the error empty; without one it sets the error', async () => {
    const { picker, fake } = setup()
    fake.fail(IPC.PICKER_UPDATE, 'Нет связи с сервером Драво.')
    const onFailure = vi.fn()
    // The handler takes the place of the shared error, so a caller with its own error display does
    // not cause a second message. `error` is empty because `update` clears it before the call.
    await expect(picker.update({ kind: 'deletePack', id: 2 }, onFailure)).resolves.toBe(false)
    expect(onFailure).toHaveBeenCalledWith({ failure: 'Нет связи с сервером Драво.' })
    expect(picker.error.value).toBeUndefined()
    await picker.update({ kind: 'deletePack', id: 2 })
    expect(picker.error.value).toEqual({ failure: 'Нет связи с сервером Драво.' })
  })

  // Starting the second load makes the first one's token stale. The replies are then released in
  // reverse order, so the older list arrives last and would overwrite the newer one if the token
  // were not checked.
  test('of two overlapping loads only the later applies, whichever answers first', async () => {
    const { picker, fake } = setup()
    const first = fake.hold(IPC.PICKER_EMOJIS)
    const firstLoad = picker.refreshEmojis()
    await first.requested
    const second = fake.hold(IPC.PICKER_EMOJIS)
    const secondLoad = picker.refreshEmojis()
    await second.requested
    second.resolve([emoji('new')])
    await secondLoad
    first.resolve([emoji('old')])
    await firstLoad
    expect(picker.customEmojis.value.map((item) => item.id)).toEqual(['new'])
  })

  test('pick values', () => {
    // Ids come back in lower case, so code that looks an emoji up by its pick must not expect the
    // original casing.
    expect(readCustomEmojiPickId(toCustomEmojiPick('AB-CD'))).toBe('ab-cd')
    expect(readCustomEmojiPickId('😀')).toBeNull()
    expect(buildCustomEmojiShortcode('party')).toBe(':party:')
  })
})
