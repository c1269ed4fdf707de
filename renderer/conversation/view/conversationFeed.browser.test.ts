/*
 * Renders the conversation feed in a real browser and checks where things land: forward links,
 * time and ticks, avatars, left edges and badge colours. Each test builds messages, passes them to
 * mountFeed, waits for drawn, then finds rows by message id and measures boxes or computed styles.
 * The last suite repeats its tests in every listed theme, set before mounting. The mounted wrapper
 * is shared with the cleanup hook, which also empties the body.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, shallowRef } from 'vue'
import type { Message, MessengerChat } from '@shared/schemas'
import '../../kit/theme'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { clearTheme, contrastOf, setTheme, THEMES, tokenColor } from '../../../test/browser/themeColors'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { gifAutoplayKey } from '../../core/contexts/gifAutoplay'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext } from '../../core/contexts/reactions'
import { attachment } from '../../feed/media/testing/fixtures'
import { createFakeVoicePlayer, provideVoicePlayer } from '../../feed/media/testing/fakeVoicePlayer'
import { message, sender } from '../../feed/testing/messages'
import { staticPickerContext } from '../../pickers/pickerContext'
import ConversationFeed from './ConversationFeed.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

const at = '2026-03-04T10:00:00Z'
const chat = { id: 1, type: 'group', canWrite: true, canManageChat: false } as MessengerChat

/**
 * Mounts the feed as user 7 inside a grid box of fixed height, so layout has real dimensions.
 * Contexts passed in as provided are spread last and replace the defaults, which the badge test
 * uses to set GIF autoplay.
 */
function mountFeed(messages: readonly Message[], accessibleChatIds: readonly number[] = [], provided: Record<symbol, unknown> = {}) {
  const sources: unknown[][] = []
  const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const reactions = { quickReactions: shallowRef([]), userId: 7, toggleReaction: async () => {}, bind: () => {}, follow: () => {}, receive: () => {} }
  const provide = { [pickerContext.key as symbol]: picker, [reactionsContext.key as symbol]: reactions, ...provideVoicePlayer(createFakeVoicePlayer()), ...provided }
  wrapper = mount(
    () =>
      h('div', { style: 'height: 640px; display: grid' }, [
        h(ConversationFeed, {
          teamId: 1,
          server: 'http://localhost',
          userId: 7,
          userName: 'Анна',
          selfColor: 'teal',
          chat,
          messages,
          unreadWindow: false,
          hasOlder: false,
          canLoadNewer: false,
          loadingHistory: false,
          loadingOlder: false,
          loadingNewer: false,
          callsEnabled: false,
          discussionsEnabled: false,
          accessibleChatIds,
          pending: [],
          outbox: {} as never,
          canDiscuss: () => false,
          canOpenMenu: () => true,
          selectedIds: [],
          // Stores all arguments of one event as one entry, so both the number of events and their
          // contents can be compared.
          onSource: (...args: unknown[]) => sources.push(args),
        }),
      ]),
    { attachTo: document.body, global: appGlobal(createFakeDravo(), 'ru', provide) },
  )
  return { sources }
}

/**
 * The first tick applies Vue's pending changes, the frame lets the browser run work tied to
 * rendering, and the second tick applies changes which that work caused.
 */
async function drawn(): Promise<void> {
  await nextTick()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await nextTick()
}

test('a forward from a chat the user can open leads to its source; one from elsewhere does not', async () => {
  const forwarded = message(6, at, sender(8), {
    forward_meta: { sender_name: 'Борис', chat_id: 4, chat_title: 'Планёрка', chat_type: 'group', message_id: 70, thread_root_id: null },
  })
  const unreachable = message(7, at, sender(8), { forward_meta: { sender_name: 'Борис', chat_id: 9, chat_title: 'Чужой', chat_type: 'group', message_id: 71 } })
  // Only chat 4 is listed as accessible. Message 6 came from it and message 7 from chat 9, which
  // sets the two cases apart.
  const { sources } = mountFeed([forwarded, unreachable], [4])
  await drawn()
  const origin = (id: number) => document.querySelector<HTMLElement>(`[data-message-id="${id}"] [data-qa="messenger:forward-origin"]`)!
  origin(6).click()
  origin(7).click()
  expect(origin(6).tagName).toBe('BUTTON')
  expect(origin(7).tagName).not.toBe('BUTTON')
  // Both origins were clicked but one event arrived: chat 4, message 70 and no thread root.
  expect(sources).toEqual([[4, 70, null]])
})

test('a voice message has its time and ticks beside the player, a media-only one over the media, a text one at the end', async () => {
  // Sender 7 is the mounted user, so these count as own messages and have delivery ticks to place.
  const me = sender(7, 'Анна')
  const voice = message(8, at, me, { kind: 'voice', content: { text: '', entities: [] } as never, attachments: [attachment({ id: 81, kind: 'voice', name: 'voice.ogg', mime: 'audio/ogg' })] })
  const photo = message(9, at, me, { content: { text: '', entities: [] } as never, attachments: [attachment({ id: 91 })] })
  const text = message(10, at, me)
  mountFeed([voice, photo, text])
  await drawn()
  const row = (id: number) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!
  expect(row(8).querySelector('.message-attachments .message-delivery-meta')).not.toBeNull()
  expect(row(8).querySelector('.message-delivery-meta_overlay, .feed-bubble__meta')).toBeNull()
  expect(row(9).querySelector('.message-attachments .message-delivery-meta_overlay')).not.toBeNull()
  expect(row(9).querySelector('.feed-bubble__meta')).toBeNull()
  expect(row(10).querySelector('.feed-bubble__meta [data-qa="messenger:message-status"]')).not.toBeNull()
  // The checks above say where the time belongs; this one rules out a second copy elsewhere in the
  // same row.
  for (const id of [8, 9, 10]) expect(row(id).querySelectorAll('.message-delivery-meta')).toHaveLength(1)
})

test('a round video that opens a group has its sender\'s avatar beside the author line over the circle', async () => {
  const round = message(11, at, sender(8, 'Илья Морозов'), {
    kind: 'video_note',
    content: { text: '', entities: [] } as never,
    attachments: [attachment({ id: 111, kind: 'video_note', name: 'round.webm', mime: 'video/webm', meta: { duration_ms: 2000 } })],
  })
  mountFeed([round])
  await drawn()
  const row = document.querySelector<HTMLElement>('[data-message-id="11"]')!
  const author = row.querySelector('.feed-bubble__author')!.getBoundingClientRect()
  const avatar = row.querySelector('.feed-row__avatar .d-ui-avatar__content')!.getBoundingClientRect()
  const circle = row.querySelector('.message-attachments')!.getBoundingClientRect()
  // Together the first two lines say that avatar and author line overlap vertically. With an
  // author line from 100 to 120 and an avatar from 96 to 128 they hold. The third keeps the
  // avatar's bottom above the middle of the circle, so it cannot sit at the foot of the message.
  expect(avatar.top).toBeLessThan(author.bottom)
  expect(avatar.bottom).toBeGreaterThan(author.top)
  expect(avatar.bottom).toBeLessThan(circle.top + circle.height / 2)
})

describe.each(THEMES)('in the %s theme', (theme) => {
  beforeEach(() => setTheme(theme))
  afterEach(() => clearTheme())

  test('a round video and its author line start where a text bubble\'s text starts, its own and another\'s', async () => {
    const round = (id: number, who: ReturnType<typeof sender>) =>
      message(id, at, who, {
        kind: 'video_note',
        content: { text: '', entities: [] } as never,
        attachments: [attachment({ id: id * 10, kind: 'video_note', name: 'round.webm', mime: 'video/webm', meta: { duration_ms: 2000 } })],
      })
    const other = sender(8, 'Илья Морозов')
    const me = sender(7, 'Анна')
    // Senders change from 20 to 21 to 22, so each of these opens a group and shows an author line.
    // Message 23 follows one by the same sender and serves only for the edge of its text.
    mountFeed([message(20, at, other), round(21, sender(9, 'Борис Петров')), round(22, me), message(23, at, me)])
    await drawn()
    const left = (id: number, part: string) =>
      document.querySelector(`[data-message-id="${id}"] ${part}`)!.getBoundingClientRect().left
    const text = left(20, '.feed-bubble__text')
    // Edges are compared exactly, without tolerance, so a shift of a fraction of a pixel fails.
    expect(left(23, '.feed-bubble__text')).toBe(text)
    for (const id of [20, 21, 22]) expect(left(id, '.feed-bubble__author')).toBe(text)
    for (const id of [21, 22]) expect(left(id, '.message-attachments')).toBe(text)
  })

  test('the badges over a video and a GIF draw white on dark, readable whatever the theme', async () => {
    const video = message(30, at, sender(8), {
      content: { text: '', entities: [] } as never,
      attachments: [attachment({ id: 301, kind: 'video', name: 'clip.mp4', mime: 'video/mp4', meta: { duration_ms: 3000 } })],
    })
    const gif = message(31, at, sender(8), { kind: 'gif', content: { text: '', entities: [] } as never, attachments: [attachment({ id: 311, kind: 'gif', name: 'a.gif', mime: 'image/gif' })] })
    // Autoplay is provided as off, and the GIF is then expected to carry its badge.
    mountFeed([video, gif], [], { [gifAutoplayKey as symbol]: shallowRef(false) })
    await drawn()
    const badges = [
      document.querySelector('[data-message-id="30"] .media-tile__duration')!,
      document.querySelector('[data-message-id="30"] .video-play-badge')!,
      document.querySelector('[data-message-id="31"] .message-gif__badge')!,
    ]
    // The 3000 milliseconds in the attachment's meta are shown as minutes and seconds, 0:03.
    expect(badges[0]!.textContent).toBe('0:03')
    for (const badge of badges) {
      const drawn = getComputedStyle(badge)
      // The token is resolved at the badge itself, so a value overridden somewhere above it in the
      // tree is taken into account.
      expect(drawn.color).toBe(tokenColor('--d-ui-color-text-surface-static', badge))
      // Contrast is computed from the badge's own text and background colours, and must exceed 7
      // in each theme.
      expect(contrastOf(drawn.color, drawn.backgroundColor)).toBeGreaterThan(7)
    }
  })
})
