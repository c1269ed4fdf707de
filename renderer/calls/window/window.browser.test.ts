// The call window drawn in a real engine over a room joined to the fake media client: the room's
// notices stand over the stage and leave the side panel free, and the participant menu's rows are
// whole, in both languages.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import '../../kit/theme'
import { frames } from '../../../test/browser/kitPage'
import { SOURCE } from '../../../test/fakes/mediaClient'
import { releaseCallSettingsState } from '../setup/preferences'
import { mountRealRoom } from '../testing/mountRealRoom'
import CallWindow from './CallWindow.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  releaseCallSettingsState()
  localStorage.clear()
})

const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
const find = (selector: string) => document.querySelector<HTMLElement>(selector)

describe.each(['ru', 'en'] as const)('in %s', (locale) => {
  test('the recording notice stands over the stage, clear of the side panel; the participant menu’s rows are whole', async () => {
    await page.viewport(1280, 800)
    const mounted = mountRealRoom(CallWindow, { inputs: { direct: false, canModerate: true }, locale })
    unmount = () => mounted.host.unmount()
    await mounted.joined()
    mounted.media.room().join({ identity: '7', name: 'Вера Иванова', publishes: [SOURCE.microphone] })
    await vi.waitFor(() => expect(find('[data-qa="call:toggle-participants"]')).not.toBeNull())
    find('[data-qa="call:toggle-participants"]')!.click()
    await vi.waitFor(() => expect(find('[data-qa="call:side-panel"]')).not.toBeNull())
    mounted.media.room().setRecording(true)
    await vi.waitFor(() => expect(find('[data-qa="call:recording-notice"]')).not.toBeNull())
    await frames()

    const notice = find('[data-qa="call:recording-notice"]')!.getBoundingClientRect()
    const panel = find('[data-qa="call:side-panel"]')!.getBoundingClientRect()
    const stage = find('.call-window__stage')!.getBoundingClientRect()
    expect(overlap(notice, panel)).toBe(false)
    expect(notice.left).toBeGreaterThanOrEqual(stage.left)
    expect(notice.right).toBeLessThanOrEqual(stage.right)

    find('[data-qa="call:participant-actions"]')!.click()
    await vi.waitFor(() => expect(find('[data-qa="call:moderation-mute"]')).not.toBeNull())
    await frames()
    const title = find('[data-qa="call:moderation-mute"] .d-ui-list-item__title')!
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth)
    const menu = title.closest('.d-ui-dropdown__panel')!.getBoundingClientRect()
    expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(menu.right)
  }, 30_000)
})
