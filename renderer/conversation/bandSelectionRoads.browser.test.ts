// Dragging a band over the feed's margin on the whole conversation screen: the messages it touches
// join the page's selection, the selection bar counts them and acts on them, and Escape ends it.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const bar = () => document.querySelector<HTMLElement>('.conversation [data-qa="messenger:selection-bar"]')
const count = () => bar()?.querySelector('[data-qa="messenger:selection-count"]')?.textContent?.trim()
// The composer is kept, only hidden, while a selection is shown.
const composerShown = () => document.querySelector<HTMLElement>('[data-qa="messenger:composer-form"]')?.checkVisibility() ?? false
const band = () => document.querySelector('[data-qa="messenger:selection-band"]')
const bubble = (id: number) => document.querySelector<HTMLElement>(`.conversation [data-message-select-id="${id}"]`)!

function mouse(type: string, x: number, y: number, init: MouseEventInit = {}): void {
  const event = new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true, detail: 1, ...init })
  ;(document.elementFromPoint(x, y) ?? document.body).dispatchEvent(event)
}

// A point on the empty part of a message's row, right of its bubble.
async function beside(id: number): Promise<{ x: number; y: number }> {
  const rowBox = (await messageRow(id)).getBoundingClientRect()
  const bubbleBox = bubble(id).getBoundingClientRect()
  return { x: Math.round((bubbleBox.right + rowBox.right) / 2), y: Math.round(bubbleBox.top + bubbleBox.height / 2) }
}

/** Presses beside the first message, drags over the bubbles down to the last one and lets go. */
async function drag(from: number, to: number): Promise<void> {
  const start = await beside(from)
  const end = await beside(to)
  const over = bubble(to).getBoundingClientRect().left + 10
  mouse('mousedown', start.x, start.y)
  mouse('mousemove', over, end.y)
  await vi.waitFor(() => expect(band()).not.toBeNull())
  await frames(2)
  mouse('mouseup', over, end.y)
  // The click that ends a mouse press lands on a bubble here; it must not toggle that message.
  mouse('click', over, end.y)
}

async function openChat(count: number) {
  const server = createScriptedServer()
  server.seedChat(3, count, { canManageChat: true })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  const ids = server.feed(3).map((message) => message.id)
  await messageRow(ids.at(-1)!)
  await frames(3)
  return { server, ids }
}

describe('given a chat open on the conversation screen', () => {
  test('a band from the margin over three messages selects them, the bar counts them in place of the composer, and Escape clears it', async () => {
    const { ids } = await openChat(5)
    await drag(ids[1]!, ids[3]!)
    await vi.waitFor(() => expect(count()).toBe('Selected: 3'))
    expect(band()).toBeNull()
    expect(composerShown()).toBe(false)
    expect(ids.map((id) => bubble(id).closest('.feed-row')!.hasAttribute('data-selected'))).toEqual([false, true, true, true, false])

    // A second band adds to what is selected.
    await drag(ids[4]!, ids[4]!)
    await vi.waitFor(() => expect(count()).toBe('Selected: 4'))

    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(bar()).toBeNull())
    await vi.waitFor(() => expect(composerShown()).toBe(true))
    expect(document.querySelector('.conversation')).not.toBeNull()
  })

  test('"Delete" in the bar after a band deletes exactly the banded messages once confirmed', async () => {
    const { server, ids } = await openChat(5)
    server.fake.answer('messenger:bulk-delete-messages', (_team, messageIds) => ({ deleted: messageIds as number[], skipped: [] }))
    await drag(ids[0]!, ids[2]!)
    await vi.waitFor(() => expect(count()).toBe('Selected: 3'))

    bar()!.querySelector<HTMLElement>('[data-qa="messenger:selection-delete"]')!.click()
    const confirm = () => [...document.querySelectorAll<HTMLDialogElement>('dialog')].find((dialog) => dialog.textContent?.includes('Delete 3 messages?'))
    await vi.waitFor(() => expect(confirm()).toBeDefined())
    ;[...confirm()!.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Delete')!.click()
    await vi.waitFor(() => expect(server.fake.callsOf('messenger:bulk-delete-messages')).toEqual([[1, ids.slice(0, 3)]]))
    await vi.waitFor(() => expect(document.body.innerText).toContain('Deleted: 3'))
    await vi.waitFor(() => expect(bar()).toBeNull())
  })

  test('a band held still while an older page comes in above keeps the messages it covers', async () => {
    const { server, ids } = await openChat(150)
    const history = document.querySelector<HTMLElement>('.conversation__history')!
    const drawn = () => ids.filter((id) => document.querySelector(`.feed-row[data-message-id="${id}"]`) !== null)
    // The top of the loaded page asks for the older one, whose answer waits until the band is drawn.
    server.holdAnswers()
    history.scrollTop = 0
    await vi.waitFor(() => expect(server.pending().length).toBeGreaterThan(0))
    await frames(2)
    const view = history.getBoundingClientRect()
    const inView = drawn().filter((id) => {
      const box = bubble(id).getBoundingClientRect()
      return box.top >= view.top && box.bottom <= view.bottom
    })
    const pressed = inView.at(-1)!
    const start = await beside(pressed)
    const over = bubble(pressed).getBoundingClientRect().left + 10
    const middle = Math.round((view.top + view.bottom) / 2)
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', over, middle)
    await vi.waitFor(() => expect(band()).not.toBeNull())
    await frames(2)
    const covered = inView.filter((id) => bubble(id).getBoundingClientRect().bottom >= middle)
    await vi.waitFor(() => expect(count()).toBe(`Selected: ${covered.length}`))

    // The feed holds the view still over the rows that came in above it: the band covers the same rows.
    server.holdAnswers(false)
    await server.releaseAll()
    await vi.waitFor(() => expect(drawn()).toContain(ids[99]))
    await frames(3)
    mouse('mousemove', over, middle)
    await frames(2)
    mouse('mouseup', over, middle)
    await frames(2)
    expect(count()).toBe(`Selected: ${covered.length}`)
    expect(drawn().filter((id) => bubble(id).closest('.feed-row')!.hasAttribute('data-selected'))).toEqual(covered)
  })

  test('a band dragged up from the newest of 150 messages to the top of the feed selects the 100 newest, across the older page it loads, and warns of the limit', async () => {
    const { server, ids } = await openChat(150)
    server.fake.answer('app:write-clipboard-text', undefined)
    const history = document.querySelector<HTMLElement>('.conversation__history')!
    const start = await beside(ids.at(-1)!)
    const top = history.getBoundingClientRect().top + 5
    const over = bubble(ids.at(-1)!).getBoundingClientRect().left + 10
    mouse('mousedown', start.x, start.y)
    mouse('mousemove', over, top)
    // The feed scrolls by itself under the pointer, far enough that the row pressed on is no longer
    // drawn, and loads the older page on the way.
    await vi.waitFor(
      () => {
        expect(document.querySelector(`.feed-row[data-message-id="${ids[0]}"]`)).not.toBeNull()
        expect(history.scrollTop).toBe(0)
      },
      { timeout: 30_000 },
    )
    await frames(3)
    mouse('mouseup', over, top)
    await vi.waitFor(() => expect(count()).toBe('Selected: 100'))
    const warnings = [...document.querySelectorAll('.d-ui-toast')].filter((toast) => toast.textContent?.includes('You can select up to 100 messages'))
    // The warning comes again every few seconds while the band keeps pressing past the limit.
    expect(warnings.length).toBeGreaterThan(0)

    // The copy lists what is selected, so the rows the feed no longer draws are read too.
    bar()!.querySelector<HTMLElement>('[data-qa="messenger:selection-copy"]')!.click()
    await vi.waitFor(() => expect(server.fake.callsOf('app:write-clipboard-text')).toHaveLength(1))
    const copied = String(server.fake.callsOf('app:write-clipboard-text')[0]![0])
    expect([...copied.matchAll(/^message (\d+)$/gm)].map((match) => Number(match[1]))).toEqual(ids.slice(-100))
  })
})
