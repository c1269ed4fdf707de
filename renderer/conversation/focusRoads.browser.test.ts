// Where the focus is after each step of the conversation screen's roads, on the real screen: one
// named row per road (the layer, the key or action, where the focus must be after).
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const focused = () => document.activeElement as HTMLElement | null

async function openGroup() {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  server.seedChat(4, 1, { display_title: 'Design' })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  return { server, handle, row: await messageRow(server.feed(3)[1]!.id) }
}

async function menuAction(row: HTMLElement, action: string): Promise<void> {
  rightClick(row)
  await vi.waitFor(() => expect($(`[data-qa="messenger:message-action-${action}"]`)).not.toBeNull())
  $(`[data-qa="messenger:message-action-${action}"]`)!.click()
}

interface DialogRoad {
  name: string
  /** The message menu's action that opens the dialog. */
  action: string
  /** Where the focus must be once the dialog is open. */
  focus: (dialog: HTMLElement) => Element | null
}

const dialogRoads: DialogRoad[] = [
  {
    name: 'the pin confirmation starts on its first choice, whether members hear of it',
    action: 'pin',
    focus: (dialog) => dialog.querySelector('[data-qa="messenger:pin-notify"] input'),
  },
  {
    name: 'the forward dialog starts on its search field',
    action: 'forward',
    focus: (dialog) => dialog.querySelector('.forward-modal input'),
  },
]

describe('given a message menu that opens a dialog', () => {
  test.each(dialogRoads)('$name', async ({ action, focus }) => {
    const { row } = await openGroup()
    await menuAction(row, action)
    await vi.waitFor(() => expect($('dialog[open]')).not.toBeNull())
    const dialog = $('dialog[open]')!
    expect(focus(dialog)).not.toBeNull()
    expect(focused()).toBe(focus(dialog))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect($('dialog[open]')).toBeNull())
    expect(focused()).not.toBe(document.body)
  })
})
