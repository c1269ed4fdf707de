// The call window's More menu in a narrow window, driven with the keyboard: a dialog opened from
// one of its items gives the focus back to More once it closes, not to the body.
import { afterEach, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import '../../kit/theme'
import { frames } from '../../../test/browser/kitPage'
import { releaseCallSettingsState } from '../setup/preferences'
import { mountRealRoom } from '../testing/mountRealRoom'
import { defineComponent, h } from 'vue'
import { useRoomContext } from '../room/roomState'
import CallSettingsModal from '../setup/settings/CallSettingsModal.vue'
import CallWindow from './CallWindow.vue'

// The window with the settings dialog it opens, as the call's room draws them.
const WindowWithSettings = defineComponent(() => {
  const room = useRoomContext('WindowWithSettings')
  return () => [
    h(CallWindow),
    room.settingsSection.value ? h(CallSettingsModal, { section: room.settingsSection.value, onClose: () => room.closeSettings() }) : null,
  ]
})

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  releaseCallSettingsState()
  localStorage.clear()
})

const find = (selector: string) => document.querySelector<HTMLElement>(selector)

test('call settings opened from More, a bottom sheet there, and closed with Escape leave the focus on More', async () => {
  await page.viewport(600, 700)
  const mounted = mountRealRoom(WindowWithSettings)
  unmount = () => mounted.host.unmount()
  await mounted.joined()
  await vi.waitFor(() => expect(find('[data-qa="call:more"]')).not.toBeNull())
  const more = find('[data-qa="call:more"]')!
  more.focus()
  await userEvent.keyboard('{Enter}')
  await vi.waitFor(() => expect(find('[data-qa="call:more-settings"]')).not.toBeNull())
  find('[data-qa="call:more-settings"]')!.focus()
  await userEvent.keyboard('{Enter}')
  await vi.waitFor(() => expect(find('dialog.call-settings-modal[open]')).not.toBeNull())
  await frames()
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(find('dialog.call-settings-modal')).toBeNull())
  await frames()
  expect(document.activeElement).toBe(find('[data-qa="call:more"]'))
})
