/*
 * Checks the pure list helpers directly, then mounts the sticker panel against a fake bridge that
 * answers with given packs and favorites. The panel tests follow one click through its visible
 * results: the bridge update, the emitted pick and the stored recents. They share the page's local
 * storage, which is emptied before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test } from 'vitest'
import {
  EMessengerStickerKind,
  EMessengerStickerModerationStatus,
  EMessengerStickerPackModerationStatus,
  EMessengerStickerPackScope,
  type MessengerSticker,
  type MessengerStickerPackDetail,
} from '@shared/schemas'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../../test/harness/mountWithApp'
import { pickerContext } from '../../../core/contexts/picker'
import { createPickerContext } from '../../pickerContext'
import StickerPanel from './StickerPanel.vue'
import { matchesStickerQuery, pushRecentSticker, recentStickersKey, uniqueStickers } from './stickerPanelSections'

/**
 * The url and position follow from the id, so tests can tell stickers apart by id alone.
 */
const sticker = (id: number, packId: number, hints: string[] = [], emoji: string | null = null): MessengerSticker => ({
  id,
  pack_id: packId,
  kind: EMessengerStickerKind.STATIC,
  url: `https://dravo.test/media/s${id}.webp`,
  width: 512,
  height: 512,
  emoji,
  emoji_hints: hints,
  position: id,
  moderation_status: EMessengerStickerModerationStatus.APPROVED,
})
/**
 * The default author 3 is the user id that mountPanel signs in with; another author makes the pack
 * someone else's.
 */
const pack = (id: number, stickers: MessengerSticker[], author: number | null = 3): MessengerStickerPackDetail => ({
  id,
  title: `Pack ${id}`,
  created_by_id: author,
  created_at: '2026-01-01T00:00:00Z',
  is_own: true,
  is_system: false,
  scope: EMessengerStickerPackScope.TEAM,
  moderation_status: EMessengerStickerPackModerationStatus.DRAFT,
  moderation_comment: '',
  stickers,
})

describe('sticker search and lists', () => {
  // A hint counts only when the query contains it whole: the query 😀 does not hold the hint 😀😀,
  // while x🎉 does hold 🎉.
  test.each([
    { query: '🎉😀', hints: ['😀', '🎉'], found: true },
    { query: 'x🎉', hints: ['😀', '🎉'], found: true },
    { query: '😀', hints: ['😀😀'], found: false },
    { query: '🐱', hints: [], emoji: '🐱', found: true },
    { query: '🐶', hints: ['😀'], found: false },
  ])('$query finds hints $hints: $found', ({ query, hints, emoji, found }) => {
    expect(matchesStickerQuery(sticker(1, 1, hints, emoji ?? null), query)).toBe(found)
  })

  test('a repeated sticker keeps its first place and its last record; recents keep 20 without repeats', () => {
    const later = { ...sticker(1, 1), emoji: '🐱' }
    // Ids 1, 2, 1 give 1, 2, and sticker 1 carries the 🐱 of its second record.
    expect(uniqueStickers([sticker(1, 1), sticker(2, 1), later]).map((item) => [item.id, item.emoji])).toEqual([
      [1, '🐱'],
      [2, null],
    ])
    let recents: number[] = []
    // Pushing 1 to 21 puts 21 in front and drops 1, the oldest, leaving 2 last. Pushing 5 again
    // moves it ahead of 21 instead of adding a second 5.
    for (let id = 1; id <= 21; id += 1) recents = pushRecentSticker(recents, id)
    expect(recents).toHaveLength(20)
    expect(recents.at(-1)).toBe(2)
    expect(pushRecentSticker(recents, 5).slice(0, 2)).toEqual([5, 21])
  })
})

function mountPanel(packs: MessengerStickerPackDetail[], favorites: MessengerSticker[] = []) {
  const fake = createFakeDravo()
  fake.answer(IPC.PICKER_STICKERS, { packs, favorites })
  fake.answer(IPC.PICKER_UPDATE, undefined)
  let picker!: ReturnType<typeof createPickerContext>
  const mounted = mountWithApp(StickerPanel, {
    fake,
    provide: {
      // A getter, so the context is created only when the provided value is read; the ??= keeps
      // later reads on the same instance.
      get [pickerContext.key as symbol]() {
        picker ??= createPickerContext({ dravo: fake.dravo, teamId: 7, userId: 3, server: 'https://dravo.test', openMeeting: () => {}, openInvite: () => {} })
        return picker
      },
    },
  })
  return { ...mounted, fake }
}

beforeEach(() => localStorage.clear())

describe('given the sticker panel', () => {
  test('sending from the second pack moves it to the top before the pick and records the recent', async () => {
    // Pack 2 has author 4 while the user is 3, so just one edit button is expected.
    const { wrapper, fake } = mountPanel([pack(1, [sticker(11, 1)]), pack(2, [sticker(21, 2)], 4)])
    await flushPromises()
    expect(wrapper.findAll('[data-qa="messenger:sticker-pack-edit"]')).toHaveLength(1)
    // With no recents or favorites yet, the cells come from the packs alone: index 0 is sticker
    // 11, index 1 is sticker 21.
    const cells = wrapper.findAll('[data-qa="messenger:sticker-pick"]')
    await cells[1]?.trigger('click')
    expect(fake.callsOf(IPC.PICKER_UPDATE)).toEqual([[7, { kind: 'membership', id: 2, enabled: true, position: 0 }]])
    expect(wrapper.emitted('pick')?.[0]?.[0]).toMatchObject({ id: 21 })
    expect(localStorage.getItem(recentStickersKey(7, 3))).toBe('[21]')
    // Sticker 11 belongs to the pack already on top, so no second membership update may follow.
    await cells[0]?.trigger('click')
    expect(fake.callsOf(IPC.PICKER_UPDATE)).toHaveLength(1)
    await flushPromises()
  })

  test('nothing owned: the empty text; a search without hits: one empty search section', async () => {
    const { wrapper } = mountPanel([])
    await flushPromises()
    expect(wrapper.find('[data-qa="messenger:sticker-panel-empty"]').exists()).toBe(true)
    // No sticker can match an empty set, yet a typed query must still show the search section with
    // its own text rather than the panel's empty state.
    await wrapper.find('input').setValue('🐶')
    expect(wrapper.find('[data-qa="messenger:sticker-section-search"]').text()).toContain('Стикеров с таким эмодзи нет')
  })
})
