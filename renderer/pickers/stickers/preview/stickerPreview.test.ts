/*
 * Covers two ways of looking closer at a sticker: holding a cell in a grid, and opening the pack
 * popover from a message. The hold tests run on fake timers and drive a small grid with real DOM
 * events, checking both which preview shows and which clicks get through. The popover tests switch
 * to real timers and check what is requested from a fake bridge and what is rendered.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, useTemplateRef } from 'vue'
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
import { pickerContext, type PickerContext } from '../../../core/contexts/picker'
import { ELayerKind, useLayer } from '../../../kit/layers'
import { staticPickerContext } from '../../pickerContext'
import MessageStickerPackPopover from './MessageStickerPackPopover.vue'
import { useStickerHoldPreview } from './useStickerHoldPreview'

const sticker = (id: number): MessengerSticker => ({
  id,
  pack_id: 5,
  kind: EMessengerStickerKind.STATIC,
  url: `https://dravo.test/media/${id}.webp`,
  width: 1,
  height: 1,
  emoji: '😀',
  emoji_hints: [],
  position: id,
  moderation_status: EMessengerStickerModerationStatus.APPROVED,
})

// A ringing call's card beside the grid: a layer above whatever the page shows.
const Card = defineComponent(() => {
  // Registered as topmost so that the key test can press a key inside a layer above the grid.
  useLayer(useTemplateRef<HTMLElement>('card'), { kind: ELayerKind.TOPMOST })
  return () => h('aside', { ref: 'card' }, [h('button', { id: 'answer' }, 'Answer')])
})

async function mountGrid() {
  // Assigned in the grid's setup, so it can be read only once the grid is mounted.
  let state!: ReturnType<typeof useStickerHoldPreview>
  const picked: number[] = []
  const Grid = defineComponent({
    setup() {
      const container = shallowRef<HTMLElement | null>(null)
      state = useStickerHoldPreview({ container, stickers: shallowRef([sticker(1), sticker(2)]) })
      return () => [
        h('div', { ref: container }, [1, 2].map((id) => h('button', { 'data-sticker-id': id, id: `cell-${id}`, onClick: () => picked.push(id) }))),
        h(Card),
      ]
    },
  })
  mountWithApp(Grid)
  // The container's listeners attach after the first render's flush.
  await nextTick()
  const cell = (id: number) => document.getElementById(`cell-${id}`) as HTMLElement
  // Bubbles, because the press is dispatched on a cell while the hook is given only the container.
  const press = (id: number, x = 0, y = 0) => cell(id).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, clientX: x, clientY: y }))
  const move = (x: number, y: number) => window.dispatchEvent(new PointerEvent('pointermove', { isPrimary: true, clientX: x, clientY: y }))
  // Mimics a browser's release, where a click follows the pointerup; whether that click lands in
  // picked is what the tests look at.
  const lift = (id: number) => {
    window.dispatchEvent(new PointerEvent('pointerup', { isPrimary: true }))
    cell(id).click()
  }
  return { preview: () => state.previewSticker.value?.id, picked, press, move, lift }
}

beforeEach(() => vi.useFakeTimers())
// The popover tests leave real timers behind, and running pending timers works only while they are
// faked.
afterEach(() => {
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers()
})

describe('hold preview', () => {
  // The hold limit is 350 ms: at 349 the press is still a click and picks sticker 1, at 350 the
  // preview opens and the click on release is swallowed. Either way, no preview remains after the
  // release.
  test.each([
    { held: 349, shown: undefined, picked: [1] },
    { held: 350, shown: 1, picked: [] },
  ])('a press held $held ms', async ({ held, shown, picked }) => {
    const grid = await mountGrid()
    grid.press(1)
    vi.advanceTimersByTime(held)
    expect(grid.preview()).toBe(shown)
    grid.lift(1)
    expect(grid.picked).toEqual(picked)
    expect(grid.preview()).toBeUndefined()
  })

  // A drift of exactly 8 px still counts as holding; 8.5 px cancels the wait, so no preview
  // appears even after the full 350 ms.
  test.each([
    { distance: 8, shown: 1 },
    { distance: 8.5, shown: undefined },
  ])('moving $distance px while waiting', async ({ distance, shown }) => {
    const grid = await mountGrid()
    grid.press(1, 10, 10)
    grid.move(10 + distance, 10)
    vi.advanceTimersByTime(350)
    expect(grid.preview()).toBe(shown)
  })

  test('a key pressed after a preview, even on a topmost layer over the grid, means the next click is meant', async () => {
    const grid = await mountGrid()
    grid.press(1)
    vi.advanceTimersByTime(350)
    expect(grid.preview()).toBe(1)
    // Released without the usual click, so the swallowing of the next click is still armed when
    // the key is pressed.
    window.dispatchEvent(new PointerEvent('pointerup', { isPrimary: true }))
    // The key event starts inside the topmost card, so it must be noticed outside the grid too.
    // Without it, the click on cell 2 would be taken for the end of the hold and dropped.
    document.getElementById('answer')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    document.getElementById('cell-2')!.click()
    expect(grid.picked).toEqual([2])
  })

  test('a secondary button does nothing', async () => {
    const grid = await mountGrid()
    document.getElementById('cell-1')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 2 }))
    // 400 ms is past the hold limit, so the missing preview comes from the button and not from a
    // short press.
    vi.advanceTimersByTime(400)
    expect(grid.preview()).toBeUndefined()
  })
})

/**
 * A public system pack by default, with id 5 to match the popover's packId; fields override single
 * values.
 */
const packDetail = (fields: Partial<MessengerStickerPackDetail> = {}): MessengerStickerPackDetail => ({
  id: 5,
  title: 'Реакции',
  created_by_id: null,
  created_at: '2026-01-01T00:00:00Z',
  is_own: false,
  is_system: true,
  scope: EMessengerStickerPackScope.PUBLIC,
  moderation_status: EMessengerStickerPackModerationStatus.PUBLISHED,
  moderation_comment: '',
  stickers: [sticker(1)],
  ...fields,
})

describe('message sticker pack popover', () => {
  function mountPopover(open: boolean, publicPacks: boolean | undefined) {
    // These tests wait with flushPromises instead of advancing a clock, so the fake timers from
    // beforeEach are dropped first.
    vi.useRealTimers()
    const fake = createFakeDravo()
    fake.answer(IPC.PICKER_PACK, packDetail())
    // The user's own set already contains pack 5, which is what makes the add button read as
    // added.
    fake.answer(IPC.PICKER_STICKERS, { packs: [packDetail()], favorites: [] })
    const picker: PickerContext = {
      ...staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
      isPublicStickersEnabled: shallowRef(publicPacks),
    }
    const reference = document.createElement('button')
    document.body.append(reference)
    mountWithApp(MessageStickerPackPopover, { fake, props: { reference, packId: 5, modelValue: open }, provide: { [pickerContext.key as symbol]: picker } })
    return { fake, picker }
  }

  // The revision bump is the trigger that would reload an open popover, so the empty call list
  // shows that closing suppresses that as well.
  test('closed, it loads nothing, also when the revision changes', async () => {
    const { fake, picker } = mountPopover(false, true)
    picker.revision.value += 1
    await flushPromises()
    expect(fake.calls).toHaveLength(0)
  })

  test('open, it loads the pack and the set; an added pack disables its button; reporting needs public packs', async () => {
    mountPopover(true, undefined)
    await flushPromises()
    // Looked up through the document because the popover's content need not sit inside the mounted
    // wrapper.
    const add = document.querySelector('[data-qa="messenger:sticker-pack-add"]')
    expect(add?.textContent?.trim()).toBe('Уже в моих стикерах')
    expect(add?.hasAttribute('disabled')).toBe(true)
    // With the public flag undefined rather than true, the report button must be absent, not
    // merely disabled.
    expect(document.querySelector('[data-qa="messenger:sticker-pack-report"]')).toBeNull()
    expect(document.querySelector('[data-qa="messenger:sticker-pack-badge"]')?.textContent).toContain('От Dravo')
  })
})
