// The meeting page in a real page: where its columns and the transcript panel stand at two widths,
// and a link in the summary's preview going to the app's link handling.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { frames } from '../../../test/browser/kitPage'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { DToastProvider } from '../../kit'
import { kitI18nPlugin, setKitLocale } from '../../kit/i18n'
import '../../kit/theme'
import type { MeetingLinkTarget } from '../../pickers/linkTargets'
import MeetingsPage from '../MeetingsPage.vue'
import { meetingRecord, summaryRecord, transcribedMeeting } from '../testing/meetingRecords'
import { account } from '../testing/mountMeetingsPage'

/**
 * Kept at module level so that the cleanup can reach what a test mounted, even when that test
 * fails halfway.
 */
let app: App | undefined
let host: HTMLElement | undefined

// The tests look elements up in the whole document, so a page left mounted would be found by the
// next test. Vue unmounts first, while its root is still in place.
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = undefined
})

/**
 * One update can start another, such as an answer that renders a component which then loads its
 * own data. Each round therefore waits for Vue's update and then for frames, so that layout is
 * measured after it has come to rest.
 */
async function settle(rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await nextTick()
    await frames()
  }
}

/**
 * A function, so each test gets a record of its own.
 */
const retro = (): MessengerMeeting => transcribedMeeting({ title: 'Ретроспектива' })

/**
 * Mounts the meetings page with the toast provider beside it, as a sibling in one render function.
 * The root is fixed to all four edges of the viewport, which lets the tests compare element boxes
 * with plain viewport numbers such as 1300. Without `initialLink` the page starts on its list.
 */
function mountPage(fake: FakeDravo, initialLink?: MeetingLinkTarget): HTMLElement {
  const root = document.createElement('div')
  host = root
  root.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(root)
  app = createApp({ render: () => [h(DToastProvider), h(MeetingsPage, { teamId: 1, account, callBusy: false, initialLink })] })
    .use(kitI18nPlugin({ locale: 'ru' }))
    .use(i18n)
    .provide(dravoKey, fake.dravo)
  app.mount(root)
  return root
}

/** The meetings page opened on the retrospective, in a host of the viewport's size. */
async function openRetro(
  transcript: MeetingLinkTarget['transcript'] = null,
  meeting = retro(),
  answers: (fake: FakeDravo) => void = () => {},
): Promise<{ fake: FakeDravo; root: HTMLElement }> {
  // The app's texts and the kit's texts have separate locales, and both are set because tests find
  // elements by Russian labels, such as the panel's close button.
  i18n.global.locale.value = 'ru'
  setKitLocale('ru')
  const fake = createFakeDravo()
  // The list is empty on purpose: the meeting is reached through the link passed to `mountPage`,
  // not through a row.
  fake.answer('meetings:list', [])
  fake.answer('messenger:flags', { calls: true })
  fake.answer('messenger:chat-members', [])
  fake.answer('messenger:chats', { chats: [{ id: 30, title: 'Команда', type: 'group' }] as never })
  fake.answer('meeting:sessions', [])
  fake.answer('meeting:detail', meeting)
  // The markdown holds a link for the preview test, and the suggested chat has the same id, 30, as
  // the one in the chat list.
  fake.answer('meeting:summary', summaryRecord({ markdown: 'Итоги. Подробнее: [план](https://example.com/plan)', suggested_chats: [{ chat_id: 30, title: 'Команда' }] }))
  fake.answer('meeting:transcript', { id: 'tr', status: 'ready', name: 'Ретроспектива', started_at: '2025-05-01T09:00:00Z', duration_seconds: 60, segments: [{ id: 's1', start: 0, end: 5, speaker: 'a', speaker_name: 'Анна', text: 'Начнём.' }] } as never)
  // Runs after the defaults and before mounting, so a test's own answer replaces the default one
  // in time for the first load.
  answers(fake)
  const root = mountPage(fake, { teamId: 1, code: meeting.link_code, join: false, transcript } as MeetingLinkTarget)
  // The page's code comes in a chunk of its own.
  await vi.waitFor(() => expect(document.querySelector('.meeting-page-content__aside .meeting-people')).not.toBeNull(), { timeout: 10_000 })
  await settle()
  return { fake, root }
}

/**
 * The element must exist: a selector that matches nothing throws here, so tests wait for late
 * elements first.
 */
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()

describe('the layout of the meeting page', () => {
  test('at 1300 px the aside stands beside the main column; the transcript panel opens beside the page, which then has one column', async () => {
    await page.viewport(1300, 900)
    await openRetro()
    // Declared with `let` because both columns are measured again once the panel has narrowed the
    // page.
    let main = box('.meeting-page-content__main')
    let aside = box('.meeting-page-content__aside')
    expect(aside.width).toBe(300)
    expect(aside.left).toBeGreaterThanOrEqual(main.right)
    expect(aside.top).toBe(main.top)
    await userEvent.click(document.querySelector<HTMLElement>('[data-qa="meetings:recording-transcript-view"]')!)
    // Waits for a line of the transcript and not just for the panel, so the boxes are measured
    // with its content loaded.
    await vi.waitFor(() => expect(document.querySelector('.transcript-panel')?.textContent).toContain('Начнём.'))
    await settle()
    const panel = box('.meeting-detail__transcript')
    // A width of 600 ending at 1300 puts the panel's left edge at 700, so the main column must end
    // at or before 700.
    expect([panel.width, panel.right]).toEqual([600, 1300])
    main = box('.meeting-page-content__main')
    aside = box('.meeting-page-content__aside')
    expect(main.right).toBeLessThanOrEqual(panel.left)
    // The aside now starts below the main column instead of level with it, which is what one
    // column means here.
    expect(aside.top).toBeGreaterThanOrEqual(main.bottom)
  })

  test('at 700 px the aside follows the main column and the transcript panel covers the page', async () => {
    await page.viewport(700, 900)
    // The link itself names the recording's transcript, so the panel opens with the page and no
    // button is pressed.
    await openRetro({ source: 'recording' })
    await vi.waitFor(() => expect(document.querySelector('.meeting-detail__transcript')).not.toBeNull())
    const detail = box('.meeting-detail')
    const panel = box('.meeting-detail__transcript')
    expect([panel.left, panel.top, panel.width, panel.height]).toEqual([detail.left, detail.top, detail.width, detail.height])
    // The panel covers the page at this width, so it is closed before the columns and the header
    // are measured.
    await userEvent.click(document.querySelector<HTMLElement>('.transcript-panel [aria-label="Закрыть"]')!)
    await settle()
    const main = box('.meeting-page-content__main')
    const aside = box('.meeting-page-content__aside')
    expect(aside.top).toBeGreaterThanOrEqual(main.bottom)
    // With 0 digits the widths may differ by less than half a pixel, which absorbs fractional
    // layout.
    expect(aside.width).toBeCloseTo(main.width, 0)
    // Nothing of the header is cut: the title and the join button are inside the page.
    const join = box('[data-qa="meetings:page-join"]')
    expect(join.right).toBeLessThanOrEqual(700)
  })
})

describe('the summary share preview', () => {
  test('a link pressed in the preview goes to the app, which opens it in the browser', async () => {
    await page.viewport(1300, 900)
    const { fake } = await openRetro()
    // The summary is loaded by a request of its own, so its share button can appear later than the
    // aside that `openRetro` waits for.
    await vi.waitFor(() => expect(document.querySelector('.meeting-page-content [data-qa="meetings:summary-share-open"]')).not.toBeNull())
    await userEvent.click(document.querySelector<HTMLElement>('.meeting-page-content [data-qa="meetings:summary-share-open"]')!)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="meetings:summary-share"] a')).not.toBeNull())
    const link = document.querySelector<HTMLAnchorElement>('[data-qa="meetings:summary-share"] a[href="https://example.com/plan"]')!
    expect(link).not.toBeNull()
    await userEvent.click(link)
    await settle()
    // Exactly one call with the address as written in the markdown: the press went through the
    // bridge once and the address was not altered.
    expect(fake.callsOf('app:open-message-link')).toEqual([['https://example.com/plan']])
  })
})

describe('the summary share dialog on a short window', () => {
  test.each([
    { width: 1280, height: 800 },
    { width: 800, height: 600 },
  ])('at $width × $height its head and Send stay in view while its body scrolls', async ({ width, height }) => {
    await page.viewport(width, height)
    // Forty chats and sixty summary lines are meant to outgrow both window heights, so that
    // something has to scroll.
    const chats = Array.from({ length: 40 }, (_, index) => ({ id: 100 + index, title: `Чат ${index + 1}`, type: 'group' }))
    await openRetro(null, retro(), (fake) => {
      fake.answer('messenger:chats', { chats: chats as never })
      fake.answer('meeting:summary', summaryRecord({ markdown: Array.from({ length: 60 }, (_, index) => `- Решение ${index + 1}`).join('\n'), ai_available: true }))
    })
    await vi.waitFor(() => expect(document.querySelector('.meeting-page-content [data-qa="meetings:summary-share-open"]')).not.toBeNull())
    await userEvent.click(document.querySelector<HTMLElement>('.meeting-page-content [data-qa="meetings:summary-share-open"]')!)
    // More than 30 options can come just from this test's forty chats, as the default answer holds
    // a single one.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-qa="meetings:summary-share"] [role="option"]').length).toBeGreaterThan(30))
    await settle()
    const send = box('[data-qa="meetings:summary-share-submit"]')
    const title = box('.meeting-summary-share__title')
    const shown = box('dialog.messenger-dialog')
    // Send must be inside both the window and the dialog, whichever ends first. In the 600 px
    // window, a dialog reaching down to 620 would still require Send to end by 600.
    expect(send.bottom).toBeLessThanOrEqual(Math.min(height, shown.bottom))
    expect(title.top).toBeGreaterThanOrEqual(Math.max(0, shown.top))
    // One box scrolls the body; the dialog around it does not.
    const scrolls = (element: Element) => element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible'
    const dialog = document.querySelector('dialog.messenger-dialog')!
    // The first two checks rule out a second scrolling box around the body. The last one also
    // proves that the content really overflows, without which the others would say little.
    expect(scrolls(dialog)).toBe(false)
    expect(scrolls(document.querySelector('[data-qa="meetings:summary-share"]')!)).toBe(false)
    expect(scrolls(document.querySelector('.meeting-summary-share__body')!)).toBe(true)
  })
})

describe('the invitation of a planned meeting', () => {
  test('its host copies it through the bridge, exactly as shown', async () => {
    await page.viewport(1300, 900)
    // Starting 86,400,000 ms, or 24 hours, from now keeps the meeting planned whenever the test
    // runs; a fixed date would one day pass and turn it idle. `allow_guests` is set for the guest
    // lines checked at the end.
    const planned = meetingRecord({ id: 8, link_code: 'plan', title: 'Обзор', scheduled_at: new Date(Date.now() + 86_400_000).toISOString(), duration_minutes: 45, allow_guests: true })
    const { fake } = await openRetro(null, planned)
    const text = document.querySelector('[data-qa="meetings:invite-text"]')!
    // A height above 80 px shows that the line feeds are drawn as separate lines and not collapsed
    // into one.
    expect(text.getBoundingClientRect().height).toBeGreaterThan(80)
    await userEvent.click(document.querySelector<HTMLElement>('[data-qa="meetings:invite-copy"]')!)
    await settle()
    // Compared with the element's own text, so a difference in blank lines or spaces between the
    // shown and the copied invitation fails.
    expect(fake.callsOf('app:write-clipboard-text')).toEqual([[text.textContent]])
    expect(text.textContent).toContain('Для гостей:\nhttps://dravo.example.com/meet/plan')
  })
})

describe('a meeting opened from the list with the keyboard', () => {
  test('Enter on its title leaves the focus on the page’s way back, not the body', async () => {
    const meeting = retro()
    const fake = createFakeDravo()
    fake.answer('meetings:list', [meeting])
    fake.answer('messenger:flags', { calls: true })
    fake.answer('meeting:sessions', [])
    fake.answer('meeting:detail', meeting)
    // No link is passed, so the page opens on the list, where the one answered meeting has its
    // row.
    mountPage(fake)
    // `waitFor` retries until the callback stops throwing and then hands back its value, here the
    // title element.
    const title = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(`[data-meeting="${meeting.link_code}"] .meeting-row__title`)
      expect(found).not.toBeNull()
      return found!
    })
    title.focus()
    await userEvent.keyboard('{Enter}')
    await vi.waitFor(() => expect(document.querySelector('.meeting-page-content')).not.toBeNull(), { timeout: 10_000 })
    await settle()
    // The title that had the focus belongs to the list the user has left. If the page did not move
    // the focus itself, a keyboard user would have to start again from the top of the document.
    expect(document.activeElement).toBe(document.querySelector('[data-qa="meetings:back"]'))
  })
})
