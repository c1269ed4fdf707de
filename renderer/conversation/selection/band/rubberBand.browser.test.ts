import { afterEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, shallowRef } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import '../../../kit/theme'
import { createFakeDravo } from '../../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../../test/harness/mountWithApp'
import { frames } from '../../../../test/browser/kitPage'
import { pickerContext } from '../../../core/contexts/picker'
import { reactionsContext } from '../../../core/contexts/reactions'
import { createFakeVoicePlayer, provideVoicePlayer } from '../../../feed/media/testing/fakeVoicePlayer'
import { message, sender } from '../../../feed/testing/messages'
import { staticPickerContext } from '../../../pickers/pickerContext'
import { bandSelection } from '../../actions/messageSelection'
import ConversationFeed from '../../view/ConversationFeed.vue'
import { DEFAULT_SCROLL_THRESHOLD_PX, SCROLL_INTERVAL_MS, type BandChange } from './bandGeometry'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

const chat = { id: 1, type: 'group', canWrite: true, canManageChat: false } as MessengerChat
const other = sender(8, 'Борис')

// The feed with the page's own band rule applied to its selection.
async function openFeed(count: number, preselected: readonly number[] = []) {
  const messages = Array.from({ length: count }, (_, index) =>
    message(index + 1, new Date(Date.UTC(2026, 2, 4, 10, index)).toISOString(), other),
  )
  const selected = shallowRef<readonly number[]>(preselected)
  const changes: BandChange[] = []
  const clicks: number[] = []
  const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const reactions = { quickReactions: shallowRef([]), userId: 7, toggleReaction: async () => {}, bind: () => {}, follow: () => {}, receive: () => {} }
  const provide = { [pickerContext.key as symbol]: picker, [reactionsContext.key as symbol]: reactions, ...provideVoicePlayer(createFakeVoicePlayer()) }
  wrapper = mount(
    () =>
      h('div', { style: 'height: 480px; width: 400px; display: grid', onClick: () => clicks.push(Date.now()) }, [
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
          accessibleChatIds: [],
          pending: [],
          outbox: {} as never,
          canDiscuss: () => false,
          canOpenMenu: () => true,
          selectedIds: selected.value,
          onBand: (change: BandChange) => {
            changes.push(change)
            selected.value = bandSelection(selected.value, change).selected
          },
        }),
      ]),
    { attachTo: document.body, global: appGlobal(createFakeDravo(), 'ru', provide) },
  )
  await nextTick()
  await frames(3)
  const history = document.querySelector<HTMLElement>('.conversation__history')!
  return { history, selected, changes, clicks }
}

const bubble = (id: number) => document.querySelector<HTMLElement>(`[data-message-select-id="${id}"]`)
const row = (id: number) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!

function mouse(type: string, x: number, y: number, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true, detail: 1, ...init })
  ;(document.elementFromPoint(x, y) ?? document.body).dispatchEvent(event)
  return event
}

// A point beside a message's bubble, on the empty part of its row.
function besideBubble(id: number): { x: number; y: number } {
  const rowBox = row(id).getBoundingClientRect()
  const bubbleBox = bubble(id)!.getBoundingClientRect()
  return { x: Math.round((bubbleBox.right + rowBox.right) / 2) - 20, y: Math.round(bubbleBox.top + bubbleBox.height / 2) }
}

function touched(history: HTMLElement, band: DOMRect): number[] {
  return [...history.querySelectorAll<HTMLElement>('[data-message-select-id]')]
    .filter((item) => {
      const box = item.getBoundingClientRect()
      return box.left <= band.right && box.right >= band.left && box.top <= band.bottom && box.bottom >= band.top
    })
    .map((item) => Number(item.dataset.messageSelectId))
}

// Waits until the list has measured its rows and stopped moving.
async function settled(history: HTMLElement): Promise<void> {
  let last = -1
  for (let stable = 0; stable < 5; stable = history.scrollTop === last ? stable + 1 : 0) {
    last = history.scrollTop
    await frames(1)
  }
}

async function settleAt(history: HTMLElement, scrollTop: number): Promise<void> {
  history.scrollTop = scrollTop
  await settled(history)
}

// The page's animation frames wait, as on a busy machine, while its timers go on; the returned
// function lets them run.
function holdFrames(): () => void {
  const request = window.requestAnimationFrame.bind(window)
  const cancel = window.cancelAnimationFrame.bind(window)
  const held = new Map<number, FrameRequestCallback>()
  let next = -1
  window.requestAnimationFrame = (callback) => {
    held.set(next, callback)
    return next--
  }
  window.cancelAnimationFrame = (handle) => {
    if (!held.delete(handle)) cancel(handle)
  }
  return () => {
    window.requestAnimationFrame = request
    window.cancelAnimationFrame = cancel
    for (const callback of held.values()) request(callback)
  }
}

// Resolves once an interval of the band's period has run `count` times: the band's own has run as often.
function bandIntervals(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count
    const timer = setInterval(() => {
      left -= 1
      if (left > 0) return
      clearInterval(timer)
      resolve()
    }, SCROLL_INTERVAL_MS)
  })
}

const visibleIds = (history: HTMLElement) => {
  const view = history.getBoundingClientRect()
  return [...history.querySelectorAll<HTMLElement>('[data-message-id]')]
    .filter((element) => element.getBoundingClientRect().top >= view.top && element.getBoundingClientRect().bottom <= view.bottom)
    .map((element) => Number(element.dataset.messageId))
}

describe('given a feed of real rows', () => {
  test('dragging down selects exactly the rows the band touches; pulling back removes only what it added', async () => {
    const { history, selected, changes } = await openFeed(6, [2])
    await settleAt(history, 0)
    const start = besideBubble(1)
    const left = bubble(1)!.getBoundingClientRect().left + 10
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', left, besideBubble(5).y)
    await frames(2)
    const band = document.querySelector<HTMLElement>('[data-qa="messenger:selection-band"]')!
    expect(band.getAttribute('aria-hidden')).toBe('true')
    expect(touched(history, band.getBoundingClientRect())).toEqual([1, 2, 3, 4, 5])
    expect([...selected.value].sort()).toEqual([1, 2, 3, 4, 5])

    mouse('mousemove', left, besideBubble(2).y)
    await frames(2)
    mouse('mouseup', left, besideBubble(2).y)
    await nextTick()
    expect([...selected.value].sort()).toEqual([1, 2])
    expect(changes).toEqual([
      { added: [1, 3, 4, 5], removed: [] },
      { added: [], removed: [3, 4, 5] },
    ])
    expect(document.querySelector('[data-qa="messenger:selection-band"]')).toBeNull()
  })

  test('a band keeps its anchor while the feed auto-scrolls under the pointer at its top edge', async () => {
    const { history, selected } = await openFeed(60)
    await settleAt(history, 1200)
    const visible = visibleIds(history)
    const anchorId = visible[Math.floor(visible.length / 2)]!
    const start = besideBubble(anchorId)
    const top = history.getBoundingClientRect().top
    const before = history.scrollTop
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', start.x - 150, top + 10)
    // About 20 px every 30 ms, however late the timers run; the list's own measuring of rows coming
    // into view moves the offset by odd amounts, so no exact figure.
    await expect.poll(() => before - history.scrollTop, { timeout: 10_000 }).toBeGreaterThanOrEqual(100)
    // Just below the edge the scrolling stops, so the band and the selection are read at rest.
    const held = top + DEFAULT_SCROLL_THRESHOLD_PX + 5
    mouse('mousemove', start.x - 150, held)
    await settled(history)
    await frames(2)
    const band = document.querySelector<HTMLElement>('[data-qa="messenger:selection-band"]')!.getBoundingClientRect()
    expect(band.bottom).toBeGreaterThanOrEqual(bubble(anchorId)!.getBoundingClientRect().top)
    const mountedIds = [...history.querySelectorAll<HTMLElement>('[data-message-select-id]')].map((item) => Number(item.dataset.messageSelectId))
    expect(mountedIds.filter((id) => selected.value.includes(id))).toEqual(touched(history, band))
    mouse('mouseup', start.x - 150, held)
    const ids = [...selected.value].sort((a, b) => a - b)
    expect(ids.at(-1)).toBe(anchorId)
    // One unbroken run from the anchor up to the rows scrolled into view, including rows the list unmounted.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, index) => ids[0]! + index))
    expect(ids[0]).toBeLessThan(Math.min(...visible))
  })

  test('the rows the feed scrolls through the band while the frames wait, as on a busy machine, are selected all the same', async () => {
    const { history, selected } = await openFeed(80)
    await settleAt(history, history.scrollHeight)
    const visible = visibleIds(history)
    const anchorId = visible[Math.floor(visible.length / 2)]!
    const start = besideBubble(anchorId)
    const top = history.getBoundingClientRect().top
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', start.x - 150, top + 10)
    await frames(2)
    // Sixty steps of the timer would scroll the feed past more than its height between two frames.
    const release = holdFrames()
    try {
      await bandIntervals(60)
    } finally {
      release()
    }
    const before = history.scrollTop
    await expect.poll(() => before - history.scrollTop, { timeout: 10_000 }).toBeGreaterThanOrEqual(200)
    const held = top + DEFAULT_SCROLL_THRESHOLD_PX + 5
    mouse('mousemove', start.x - 150, held)
    await settled(history)
    await frames(2)
    mouse('mouseup', start.x - 150, held)
    const ids = [...selected.value].sort((a, b) => a - b)
    expect(ids.at(-1)).toBe(anchorId)
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, index) => ids[0]! + index))
    expect(ids[0]).toBeLessThan(Math.min(...visible))
  })

  test.each([
    { direction: 'up', from: 7, to: 2, kept: [5, 6, 7] },
    { direction: 'down', from: 2, to: 7, kept: [2, 3, 4] },
  ])('a band dragged $direction over more rows than the selection has room for keeps the rows nearest its start', async ({ from, to, kept }) => {
    // 97 messages selected elsewhere in the chat leave room for three.
    const elsewhere = Array.from({ length: 97 }, (_, index) => 1001 + index)
    const { history, selected } = await openFeed(12, elsewhere)
    await settleAt(history, 0)
    const start = besideBubble(from)
    const left = bubble(from)!.getBoundingClientRect().left + 10
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', left, besideBubble(to).y)
    await frames(2)
    mouse('mouseup', left, besideBubble(to).y)
    expect(selected.value.filter((id) => id < 1000)).toEqual(kept)
  })

  test('presses on a bubble, a control or an ignored area, and short moves, start no band', async () => {
    const { history, selected, clicks } = await openFeed(6)
    await settleAt(history, 0)
    const ignored = document.createElement('div')
    ignored.setAttribute('data-selection-ignore', '')
    ignored.style.cssText = 'height: 30px'
    history.prepend(ignored)
    await frames(1)
    const target = besideBubble(4)
    const box = bubble(1)!.getBoundingClientRect()
    const ignoredBox = ignored.getBoundingClientRect()
    for (const press of [
      { x: box.left + 10, y: box.top + box.height / 2 },
      { x: ignoredBox.left + 50, y: ignoredBox.top + 10 },
    ]) {
      const down = mouse('mousedown', press.x, press.y)
      expect(down.defaultPrevented).toBe(false)
      mouse('mousemove', box.left + 5, target.y)
      await frames(2)
      mouse('mouseup', box.left + 5, target.y)
    }
    const start = besideBubble(2)
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', start.x - 3, start.y)
    await frames(2)
    mouse('mouseup', start.x - 3, start.y)
    mouse('click', start.x - 3, start.y)
    expect(selected.value).toEqual([])
    expect(clicks).toHaveLength(1)
  })

  test('the click after a released band is swallowed, a keyboard click is not; leaving the window ends a band without a report', async () => {
    const { history, selected, changes } = await openFeed(6)
    await settleAt(history, 0)
    // Counted below the wrapper, where the row's own handlers would see the click.
    const clicks: number[] = []
    history.addEventListener('click', () => clicks.push(Date.now()), { capture: true })
    const start = besideBubble(1)
    const left = bubble(1)!.getBoundingClientRect().left + 10
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', left, besideBubble(2).y)
    await frames(2)
    mouse('mouseup', left, besideBubble(2).y)
    mouse('click', start.x, besideBubble(2).y)
    mouse('click', start.x, besideBubble(2).y)
    expect(clicks).toHaveLength(1)
    expect([...selected.value].sort()).toEqual([1, 2])

    mouse('mousedown', start.x, besideBubble(3).y)
    mouse('mousemove', left, besideBubble(3).y + 1)
    await frames(2)
    mouse('mouseup', left, besideBubble(3).y + 1)
    mouse('click', start.x, besideBubble(3).y, { detail: 0 })
    expect(clicks).toHaveLength(2)

    const reported = changes.length
    mouse('mousedown', start.x, besideBubble(4).y)
    mouse('mousemove', start.x - 5, besideBubble(4).y)
    mouse('mousemove', left, besideBubble(6).y)
    window.dispatchEvent(new Event('blur'))
    await frames(2)
    await nextTick()
    expect(changes.length).toBe(reported)
    expect(document.querySelector('[data-qa="messenger:selection-band"]')).toBeNull()
  })
})
