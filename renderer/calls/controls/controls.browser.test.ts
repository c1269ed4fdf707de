// The call controls drawn in a real engine, in both languages and themes: the bar's buttons, the
// microphone menu open over Chromium's fake devices, the banner, the sound button and the meeting's
// recording badge and invite list. Each is seen whole, inside the window and not covered.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, defineComponent, h, provide, shallowRef } from 'vue'
import type { AppLocale } from '@shared/ipc'
import { frames } from '../../../test/browser/kitPage'
import type { TeamMember } from '../../core/contexts/meetings'
import { i18n } from '../../i18n'
import { EIconName } from '../../kit/icon'
import { kitI18nPlugin } from '../../kit/i18n'
import '../../kit/theme'
import { ETheme, THEME_ATTR } from '../../kit/theme/theme'
import MeetingMemberList from '../meeting/MeetingMemberList.vue'
import MeetingRecordingBadge from '../meeting/MeetingRecordingBadge.vue'
import { roomContextKey, type CallRoomContext } from '../room/roomState'
import { EMPTY_CALL_ROOM_SNAPSHOT } from '../room/roomTypes'
import { EMPTY_CALL_DEVICE_SELECTION, type CallDeviceKind, type CallDeviceSelection } from '../setup/types'
import CallAudioUnlock from './CallAudioUnlock.vue'
import CallBarButton from './CallBarButton.vue'
import { ECallBarTone } from './callBar'
import CallConnectionBanner from './CallConnectionBanner.vue'
import CallDeviceMenu from './CallDeviceMenu.vue'
import CallNoiseSuppressionItem from './CallNoiseSuppressionItem.vue'
import { CALL_MICROPHONE_MENU_KINDS } from './deviceMenu'
import { ECallHotkeyAction } from './hotkeys'

/**
 * The first name is the first word of the full name, so 'Анна Петрова' gives 'Анна'. The cast lets
 * the record hold just these fields; a field a component newly reads has to be added here.
 */
const member = (id: number, full_name: string, positions: string[], online: boolean) =>
  ({ id, full_name, first_name: full_name.split(' ')[0], last_name: '', positions, online, avatar: null, color: null, timezone: null }) as unknown as TeamMember
/**
 * The members differ on purpose: none, one or two positions, online or not. The list below selects
 * member 2 and excludes member 3.
 */
const team = [member(1, 'Анна Петрова', ['Дизайнер'], false), member(2, 'Борис Иванов', ['Аналитик', 'Тимлид'], true), member(3, 'Вера Смирнова', [], false)]

/**
 * A room reduced to what the drawn controls use. It is reconnecting and waiting for an audio
 * unlock at the same time, so the banner and the sound button both have a state to show. Because
 * of the cast, a member missing here shows up only at run time.
 */
function room() {
  const deviceSelection = shallowRef<CallDeviceSelection>(EMPTY_CALL_DEVICE_SELECTION)
  return {
    snapshot: shallowRef({ ...EMPTY_CALL_ROOM_SNAPSHOT, isReconnecting: true, needsAudioUnlock: true }),
    deviceSelection,
    isNoiseSuppressionEnabled: shallowRef(true),
    // The selection is replaced, not mutated, because a shallow ref reacts only to a new value;
    // the spread keeps the choices for the other device kinds.
    selectDevice: (kind: CallDeviceKind, id: string) => void (deviceSelection.value = { ...deviceSelection.value, [kind]: id }),
    toggleNoiseSuppression: () => {},
    unlockAudio: () => {},
  } as unknown as CallRoomContext
}

/**
 * The room is provided in setup, so every control below can inject it. Labels are translated
 * inside the render function and therefore follow the locale in force when it runs.
 */
const Controls = defineComponent(() => {
  provide(roomContextKey, room())
  const { t } = i18n.global
  return () =>
    h('div', { class: 'controls-sample', style: 'display: grid; gap: 16px; padding: 16px; width: 760px; background: var(--d-ui-color-surface-primary); color: var(--d-ui-color-text-surface-primary); font-family: system-ui, sans-serif' }, [
      h(CallConnectionBanner, { isCompact: false }),
      // The member list first, so the bar sits low as in the call window and its menu opens upwards.
      h('div', { style: 'width: 340px; height: 400px; display: flex; flex-direction: column' }, [h(MeetingMemberList, { members: team, excludedUserId: 3, selectedIds: [2] })]),
      h('div', { class: 'controls-sample__bar', style: 'display: flex; gap: 8px; align-items: center' }, [
        h(CallBarButton, { icon: EIconName.microphone, label: t('messenger.calls.controls.microphoneOn'), tone: ECallBarTone.OFF, hotkey: ECallHotkeyAction.MICROPHONE }),
        h(CallDeviceMenu, { kinds: CALL_MICROPHONE_MENU_KINDS, label: t('messenger.calls.devices.microphone'), dataQa: 'sample:mic-menu' }, { default: () => h(CallNoiseSuppressionItem) }),
        h(CallBarButton, { icon: EIconName.hand, label: t('messenger.calls.controls.handDown'), tone: ECallBarTone.ACTIVE, hotkey: ECallHotkeyAction.HAND }),
        h(CallBarButton, { icon: EIconName.commentMultiple, label: t('messenger.calls.controls.chat'), badge: 3 }),
        h(CallBarButton, { icon: EIconName.phone, label: t('messenger.calls.controls.leave'), tone: ECallBarTone.DANGER, isIconRotated: true }),
        h(CallAudioUnlock),
        h(MeetingRecordingBadge, { label: t('messenger.calls.recording.badge') }),
      ]),
    ])
})

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.documentElement.removeAttribute(THEME_ATTR)
})

/**
 * Theme and locale are set before the app is created, so the first drawing already has both. The
 * kit takes its locale through a plugin of its own and has to be given the same one.
 */
function mount(locale: AppLocale, theme: ETheme): HTMLElement {
  document.documentElement.setAttribute(THEME_ATTR, theme)
  i18n.global.locale.value = locale
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(Controls).use(i18n).use(kitI18nPlugin({ locale }))
  app.mount(host)
  // The app is unmounted while its host is still in the document, then the host is removed; the
  // comma runs both in that order.
  unmount = () => (app.unmount(), host.remove())
  return host
}

/** Fails unless the element is drawn whole inside the window and on top where its middle is. */
function expectSeen(element: Element | null, name: string): void {
  // A missing element fails here under its own name, which is what makes the non-null assertions
  // below hold.
  expect(element, name).not.toBeNull()
  const box = element!.getBoundingClientRect()
  expect(box.width * box.height, `${name} has a size`).toBeGreaterThan(0)
  // There is no tolerance: in a 900 px wide window a right edge at 900.5 already fails.
  expect(box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight, `${name} inside the window`).toBe(true)
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  // A hit on a child counts as the element being on top, and so does a hit on an ancestor, which
  // is what a hit test returns when the element itself takes no pointer events. An overlay from
  // another branch is neither and fails.
  expect(top && (element!.contains(top) || top.contains(element)), `${name} not covered`).toBe(true)
  // Both widths are rounded to whole pixels, so one pixel of slack is allowed: a client width of
  // 200 accepts content up to 201.
  if (element instanceof HTMLElement) expect(element.scrollWidth, `${name} text not cut`).toBeLessThanOrEqual(element.clientWidth + 1)
}

describe('the call controls on the page', () => {
  // The first Russian word is a stem, so it matches whatever ending the banner uses.
  test.each([
    { locale: 'ru', theme: ETheme.Light, words: ['Переподключ', 'Микрофон', 'Шумоподавление'] },
    { locale: 'ru', theme: ETheme.Dark, words: ['Переподключ', 'Микрофон', 'Шумоподавление'] },
    { locale: 'en', theme: ETheme.Light, words: ['Reconnecting', 'Microphone', 'Noise suppression'] },
    { locale: 'en', theme: ETheme.Dark, words: ['Reconnecting', 'Microphone', 'Noise suppression'] },
  ] as const)('$locale, $theme: every control is seen whole, the microphone menu lists the fake devices', async ({ locale, theme, words }) => {
    // A fixed window keeps the measurements comparable between runs; the 760 px wide sample fits
    // into its 900 px.
    await page.viewport(900, 800)
    const host = mount(locale, theme)
    await frames(3)
    // The bar's direct children are checked for size alone, which catches a control that rendered
    // but collapsed to nothing.
    for (const button of host.querySelectorAll('.controls-sample__bar > *')) {
      const box = button.getBoundingClientRect()
      expect(box.width * box.height, button.className).toBeGreaterThan(0)
    }
    expectSeen(host.querySelector('[data-qa="messenger:call-connection-banner"]'), 'the banner')
    for (const row of host.querySelectorAll('[data-member-id]')) expectSeen(row, `member row ${row.getAttribute('data-member-id')}`)

    ;(host.querySelector('[data-qa="sample:mic-menu"]') as HTMLElement).click()
    // The device list arrives asynchronously, so this retries until a microphone row exists and
    // then climbs to the menu around it. The failing `expect` is what makes `waitFor` try again.
    // The search covers the whole document, since the menu need not be inside the host.
    const menu = await vi.waitFor(() => {
      const found = document.querySelector('.call-device-menu__group[data-kind="audioinput"] [role="menuitemradio"]')?.closest('[role="menu"]')
      expect(found).toBeTruthy()
      return found!
    })
    // Lets the menu settle in its place before its box is measured.
    await frames(3)
    expectSeen(menu, 'the microphone menu')
    // Radio rows are the devices to choose from; the checkbox row is a switch such as noise
    // suppression.
    for (const row of menu.querySelectorAll('[role="menuitemradio"], [role="menuitemcheckbox"]')) expectSeen(row, `menu row "${row.textContent?.trim()}"`)
    // Each locale and theme pair writes its own image, so the four cases do not overwrite one
    // another. Disabled animations keep a half-faded state out of the picture.
    await page.screenshot({ path: `__screenshots__/controls.browser.test.ts/${locale}-${theme}.png`, animations: 'disabled' })
    // Read from the body while the menu is open, because some of the expected words belong to the
    // menu.
    const text = document.body.textContent ?? ''
    for (const word of words) expect(text).toContain(word)
    // vue-i18n shows the key itself when a translation is missing, so a visible key path means a
    // text was not translated.
    expect(text).not.toMatch(/messenger\.calls/)
  }, 30_000)
})
