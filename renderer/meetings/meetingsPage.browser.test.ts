/*
 * Drives the meetings page with real clicks, keys and clipboard in a browser, over a fake bridge,
 * and checks the time field, the calendar, the summary line, the weekday chips and the layout of a
 * narrow row. A test calls mountPage first, which fills the shared host that the query helpers
 * read; the hook after each test takes the page down again. The time zone is overridden once for
 * the whole run, so expected days and times are computed in the same zone as the page's.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { cdp, page, userEvent } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { frames } from '../../test/browser/kitPage'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { DToastProvider } from '../kit'
import { kitI18nPlugin, setKitLocale } from '../kit/i18n'
import '../kit/theme'
import MeetingsPage from './MeetingsPage.vue'
import { EMessengerMeetingStatus, type MessengerMeeting } from '@shared/schemas'
import { meetingRecord } from './testing/meetingRecords'
import { account } from './testing/mountMeetingsPage'

// West of UTC, with clocks that move: the form's calendar must follow this zone, not the runner's.
const ZONE = 'America/New_York'

/**
 * Set by mountPage and read by the helpers with a non-null assertion, so a helper called before
 * mounting throws.
 */
let app: App | undefined
let host: HTMLElement | undefined

// The zone has to be in force before a page mounts, because dates are worked out while it renders.
// The override goes through the DevTools protocol, so these tests need a Chromium browser.
beforeAll(async () => {
  await page.viewport(1100, 900)
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: ZONE })
})
afterAll(async () => {
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' })
})
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = undefined
})

async function settle(): Promise<void> {
  await nextTick()
  await frames()
}

/** The meetings page in Russian over a team with these meetings, in a real page. */
async function mountPage(meetings: MessengerMeeting[] = [], width?: number): Promise<HTMLElement> {
  // The tests find modes, chips and weekdays by their Russian text, so both the app's catalogue
  // and the kit's own locale have to be switched.
  i18n.global.locale.value = 'ru'
  setKitLocale('ru')
  // The answers are registered before the mount, so a read made while mounting already finds them.
  const fake = createFakeDravo()
  fake.answer('meetings:list', meetings)
  fake.answer('messenger:flags', { calls: true })
  fake.answer('messenger:chat-members', [])
  fake.answer('messenger:chats', { chats: [] })
  host = document.createElement('div')
  // Narrows the host element only; the viewport keeps its 1100 pixels, so viewport media queries
  // do not react to this width.
  if (width !== undefined) host.style.width = `${width}px`
  document.body.append(host)
  app = createApp({ render: () => [h(DToastProvider), h(MeetingsPage, { teamId: 1, account, callBusy: false })] })
    .use(kitI18nPlugin({ locale: 'ru' }))
    .use(i18n)
    .provide(dravoKey, fake.dravo)
  app.mount(host)
  await settle()
  return host
}

const form = () => host!.querySelector<HTMLFormElement>('[data-qa="meetings:create"]')!
const timeInput = () => host!.querySelector<HTMLInputElement>('[data-qa="meetings:time"]')!
/**
 * textContent joins neighbouring elements without a separator, which is why the expected summary
 * has no space between the end time and the sentence after it.
 */
const summary = () => host!.querySelector('[data-qa="meetings:summary"]')!.textContent?.trim()

async function chooseMode(label: string): Promise<void> {
  const mode = [...form().querySelectorAll<HTMLElement>('[role="radio"]')].find((item) => item.textContent?.trim() === label)!
  await userEvent.click(mode)
  await settle()
}

/**
 * The en-CA locale writes YYYY-MM-DD, so callers can slice the key: from 2025-05-07, slice(8) is
 * the day 07, slice(5, 7) the month and slice(0, 7) the year with its month.
 */
function dayKey(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(at)
}

describe('the time field', () => {
  test('typing overwrites, a digit before the colon lands in the minutes, and a paste is cut to its time', async () => {
    await mountPage()
    await chooseMode('Запланировать')
    const input = timeInput()
    await userEvent.click(input)
    await userEvent.keyboard('0930')
    expect(input.value).toBe('09:30')
    // Position 2 lies just before the colon of 09:30. The typed 4 has to skip the colon and
    // replace the 3, giving 09:40.
    input.setSelectionRange(2, 2)
    await userEvent.keyboard('4')
    expect(input.value).toBe('09:40')
    // At the start, 1 replaces the 0 of 09:40 and the caret moves on by one, so a next digit would
    // overwrite the 9.
    input.setSelectionRange(0, 0)
    await userEvent.keyboard('1')
    expect(input.value).toBe('19:40')
    expect(input.selectionStart).toBe(1)

    // A temporary input puts a time with seconds on the real clipboard. It can go once copied, and
    // selecting the whole field makes the paste replace 19:40 instead of being merged into it.
    const source = document.createElement('input')
    source.value = '09:30:00'
    document.body.append(source)
    source.select()
    await userEvent.copy()
    source.remove()
    input.select()
    await userEvent.paste()
    await settle()
    expect(input.value).toBe('09:30')
  })
})

describe('the day and the summary', () => {
  test('today can be picked and yesterday cannot, in the zone of the machine; the line reads as the platform writes the day', async () => {
    await mountPage()
    await chooseMode('Запланировать')
    await userEvent.click(host!.querySelector<HTMLElement>('[data-qa="meetings:date"]')!)
    await settle()
    // Searched in the whole document, so the calendar is found even if it is rendered outside the
    // host.
    const grid = document.querySelector('.meeting-date-picker__calendar')!
    const now = new Date()
    const today = dayKey(now)
    const yesterday = dayKey(new Date(now.getTime() - 86_400_000))
    // Finds a day by its number, with Number turning 07 into 7 as the cell shows it. Days of
    // neighbouring months are skipped, since a number such as 30 could otherwise match the wrong
    // cell.
    const cell = (key: string) =>
      [...grid.querySelectorAll<HTMLButtonElement>('.d-ui-calendar-month__day')].find(
        (button) => !button.classList.toString().includes('other') && button.textContent?.trim() === String(Number(key.slice(8))),
      )
    // On the first of a month yesterday belongs to the month before, whose cells the lookup skips,
    // so there is nothing to check then.
    if (yesterday.slice(0, 7) === today.slice(0, 7)) expect(cell(yesterday)?.disabled).toBe(true)
    expect(cell(today)?.disabled).toBe(false)
    await userEvent.click(cell(today)!)
    await settle()
    expect(host!.querySelector('[data-qa="meetings:date"]')!.textContent).toContain(`${today.slice(8)}.${today.slice(5, 7)}.${today.slice(0, 4)}`)

    await userEvent.click(timeInput())
    // A start at 23:30 with 45 minutes ends at 00:15, so the summary is also checked across
    // midnight.
    await userEvent.keyboard('2330')
    await userEvent.click([...form().querySelectorAll<HTMLElement>('[role="radio"]')].find((chip) => chip.textContent?.trim() === '45 мин')!)
    await settle()
    const [year, month, date] = today.split('-').map(Number) as [number, number, number]
    const start = new Date(year, month - 1, date, 23, 30)
    const end = new Date(start.getTime() + 45 * 60_000)
    // Russian weekday names come in lower case from Intl, so the expectation raises the first
    // letter itself.
    const day = new Intl.DateTimeFormat('ru', { weekday: 'long', day: 'numeric', month: 'long' }).format(start)
    const time = (at: Date) => new Intl.DateTimeFormat('ru', { timeStyle: 'short' }).format(at)
    expect(summary()).toBe(`${day.charAt(0).toUpperCase()}${day.slice(1)}, ${time(start)} – ${time(end)}Участники получат приглашение после создания`)
  })
})

test('weekday chips are check boxes reached by Tab and toggled with Space and Enter', async () => {
  await mountPage()
  await chooseMode('По расписанию')
  const chips = [...form().querySelectorAll<HTMLElement>('[data-weekday]')]
  expect(chips.map((chip) => chip.textContent?.trim())).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'])
  const checked = () => chips.filter((chip) => chip.getAttribute('aria-checked') === 'true').map((chip) => Number(chip.dataset.weekday))
  // getDay counts from Sunday as 0, the chips from Monday as 0: Monday gives (1 + 6) % 7 = 0 and
  // Sunday (0 + 6) % 7 = 6.
  const todayWeekday = (new Date().getDay() + 6) % 7
  expect(checked()).toEqual([todayWeekday])
  // The next day, or Saturday when today is Sunday. It is at least 1, so the chip before it exists
  // and can hold the focus from which Tab must arrive.
  const other = todayWeekday === 6 ? 5 : todayWeekday + 1
  chips[other - 1]!.focus()
  await userEvent.keyboard('{Tab}')
  expect(document.activeElement).toBe(chips[other])
  await userEvent.keyboard(' ')
  await settle()
  // checked() reads in chip order, so the expected pair is sorted; on a Sunday it is [6, 5] before
  // sorting.
  expect(checked()).toEqual([todayWeekday, other].sort((a, b) => a - b))
  await userEvent.keyboard('{Enter}')
  await settle()
  expect(checked()).toEqual([todayWeekday])
})

test('in a narrow window a long title is cut and the row keeps its faces, its action and its menu in view', async () => {
  const live = meetingRecord({
    title: 'Очень длинное название встречи, которое не помещается в строку списка встреч',
    status: EMessengerMeetingStatus.ACTIVE,
    participants: [1, 2, 3, 4, 5].map((id) => ({ user_id: id, display_name: `Участник ${id}`, is_guest: false, is_present: true })),
  })
  await mountPage([live], 560)
  const row = host!.querySelector<HTMLElement>('.meeting-row')!.getBoundingClientRect()
  const title = host!.querySelector<HTMLElement>('.meeting-row__title')!
  // The content is wider than its box only when the title is really cut, which shows the test row
  // is narrow enough to matter.
  expect(title.scrollWidth).toBeGreaterThan(title.clientWidth)
  for (const selector of ['.meeting-row__faces', '.meeting-row .d-ui-button', '[data-qa="meetings:row-menu"]']) {
    const element = host!.querySelector<HTMLElement>(selector)!
    const box = element.getBoundingClientRect()
    expect(box.left, selector).toBeGreaterThanOrEqual(row.left)
    expect(box.right, selector).toBeLessThanOrEqual(row.right)
    // Lying inside the row's edges does not rule out being covered. The topmost element at the
    // centre must be the control itself or something inside it.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    expect(element.contains(hit), selector).toBe(true)
  }
  // Five people are present, so +2 leaves three of them to be shown as faces.
  expect(host!.querySelector('.meeting-row__faces')!.textContent).toContain('+2')
})
