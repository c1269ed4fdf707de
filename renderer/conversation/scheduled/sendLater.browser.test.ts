// "Send later" from the conversation's composer, in real Chromium: the time dialog over the screen.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { emulateReducedMotion, frames } from '../../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../../test/browser/messengerPage'

// Reduced motion is set once for all tests here and switched back at the end, while the screen is
// unmounted after each test.
beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/**
 * Calls the element's own click() without moving a pointer. A missing element throws here, so
 * callers first wait for whatever appears late.
 */
const click = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="${qa}"]`)!.click()

/**
 * Takes a fresh screen all the way to the open time dialog: open the chat, type a text, open the
 * send menu, choose "send later". Each step waits for the element the next one needs. The returned
 * server lets a test inspect the requests made.
 */
async function openSendLater(timezone: string, locale: 'ru' | 'en' = 'en') {
  const server = createScriptedServer()
  server.seedChat(3, 3)
  // Prepared before mounting, because with the flag on the screen can ask for the list as soon as
  // a chat is open.
  server.fake.answer('messenger:scheduledList', [])
  const handle = await mountScreen(server, { flags: { scheduled: true }, timezone, locale })
  await handle.openChannel(3)
  // waitFor repeats the callback until the expectation stops throwing, then hands back the element
  // it found.
  const editor = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>('.conversation-composer [data-qa="messenger:composer-editor"]')
    expect(found).not.toBeNull()
    return found!
  })
  editor.focus()
  await userEvent.keyboard('later')
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:send-menu-toggle"]')).not.toBeNull())
  click('messenger:send-menu-toggle')
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:send-later"]')).not.toBeNull())
  click('messenger:send-later')
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:time-modal"]')).not.toBeNull())
  return server
}

// The second zone has a half-hour offset, so the hint must show minutes there and leave them out
// for a whole hour.
test.each([
  { timezone: 'Europe/Moscow', hint: 'Repeats in your time zone (Europe/Moscow, UTC+3)' },
  { timezone: 'Asia/Kolkata', hint: 'Repeats in your time zone (Asia/Kolkata, UTC+5:30)' },
])('the repeat hint names the profile zone $timezone with its offset', async ({ timezone, hint }) => {
  await openSendLater(timezone)
  expect(document.querySelector('.time-modal__hint')!.textContent).toBe(hint)
})

test('the calendar offers days up to a year ahead and no later', async () => {
  await openSendLater('Europe/Moscow')
  document.querySelector<HTMLElement>('[data-code="custom"]')!.click()
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:time-modal-calendar"]')).not.toBeNull())
  click('messenger:time-modal-calendar')
  await frames()

  const today = new Date()
  // The test's own record of the month on display. It assumes the calendar opens on the current
  // month and has to move together with the clicks below.
  const shown = { year: today.getFullYear(), month: today.getMonth() }
  // Pages forward to the date's month and returns its cell. It cannot page back, so dates have to
  // be asked for in ascending order.
  const day = async (date: Date) => {
    // Counting months as year * 12 + month makes the comparison work across a year's end: December
    // 2026 is 24323 and January 2027 is 24324, which takes one click.
    while (shown.year * 12 + shown.month < date.getFullYear() * 12 + date.getMonth()) {
      document.querySelector<HTMLElement>('[aria-label="Next month"]')!.click()
      shown.month += 1
      if (shown.month === 12) {
        shown.year += 1
        shown.month = 0
      }
      await frames()
    }
    // Cells of the neighbouring months are left out, since the same day number could otherwise
    // match a day of the wrong month.
    return [...document.querySelectorAll<HTMLButtonElement>('.d-ui-calendar-month__day:not(.d-ui-calendar-month__day--other)')].find(
      (cell) => cell.textContent?.trim() === String(date.getDate()),
    )!
  }
  // The Date constructor carries surplus days into later months and years. Adding calendar days
  // rather than milliseconds also keeps a clock change from shifting the date.
  const inDays = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days)

  // Day 365 is the last one offered and day 366 the first refused. Asking in this order also suits
  // the forward-only paging.
  expect((await day(inDays(365))).disabled).toBe(false)
  expect((await day(inDays(366))).disabled).toBe(true)
})

/**
 * Builds the dd.mm.yyyy text the date field takes. getMonth counts from zero, hence the + 1.
 */
const dateText = (date: Date) => `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`
const field = (qa: string) => document.querySelector<HTMLInputElement>(`[data-qa="${qa}"]`)!

// A day that was taken and then retyped into one that is not: the dialog keeps the field's text,
// says what is wrong with it and sends nothing, never the day the field no longer shows.
test.each([
  { name: 'a day past the year ahead', typed: (today: Date) => dateText(new Date(today.getFullYear() + 2, 1, 3)), error: /^Выберите день с \d\d\.\d\d\.\d{4} по \d\d\.\d\d\.\d{4}$/ },
  { name: 'a day before today', typed: (today: Date) => dateText(new Date(today.getFullYear() - 1, 0, 9)), error: /^Выберите день с / },
  { name: 'no such day', typed: (today: Date) => `30.02.${today.getFullYear() + 1}`, error: /^Нет такого дня: введите дату как дд\.мм\.гггг$/ },
  { name: 'a text that is no date', typed: () => '3.12', error: /^Нет такого дня: введите дату как дд\.мм\.гггг$/ },
])('a typed date of $name is refused with the field\'s own error and nothing is scheduled', async ({ typed, error }) => {
  // The expected errors are Russian texts, so the screen is opened in that locale.
  const server = await openSendLater('Europe/Moscow', 'ru')
  document.querySelector<HTMLElement>('[data-code="custom"]')!.click()
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:time-modal-date"]')).not.toBeNull())
  const today = new Date()
  // A valid day, ten days ahead, and a time go in first. The form is then complete, and only the
  // retyped date can be the reason for refusing it.
  await userEvent.fill(field('messenger:time-modal-date'), dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 10)))
  await userEvent.fill(field('messenger:time-modal-time'), '10:00')
  await userEvent.fill(field('messenger:time-modal-date'), typed(today))
  await userEvent.click(field('messenger:time-modal-submit'))
  await frames()

  expect(document.querySelector('[data-qa="messenger:time-modal"]')).not.toBeNull()
  expect(field('messenger:time-modal-date').value).toBe(typed(today))
  expect(document.querySelector('.time-date-field__error')?.textContent).toMatch(error)
  expect(field('messenger:time-modal-date').getAttribute('aria-invalid')).toBe('true')
  // The open dialog alone would not prove that nothing was sent, so the recorded calls are checked
  // as well.
  expect(server.fake.callsOf('messenger:scheduledCreate')).toEqual([])
})

test('Escape with the calendar open closes the calendar alone: the dialog and the time typed stay, and the focus is on the calendar button', async () => {
  await openSendLater('Europe/Moscow')
  document.querySelector<HTMLElement>('[data-code="custom"]')!.click()
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:time-modal-time"]')).not.toBeNull())
  await userEvent.fill(field('messenger:time-modal-time'), '10:00')
  // Opened from the keyboard, so the button holds the focus beforehand and is where it should
  // return afterwards.
  field('messenger:time-modal-calendar').focus()
  await userEvent.keyboard('{Enter}')
  await vi.waitFor(() => expect(document.querySelector('.time-date-field__calendar')).not.toBeNull())
  // Focus moves inside the calendar so that Escape is pressed from there and not from the button.
  document.querySelector<HTMLElement>('.time-date-field__calendar button')!.focus()
  await userEvent.keyboard('{Escape}')
  await frames()
  expect(document.querySelector('.time-date-field__calendar')).toBeNull()
  expect(document.querySelector('[data-qa="messenger:time-modal"]')).not.toBeNull()
  expect(field('messenger:time-modal-time').value).toBe('10:00')
  expect(document.activeElement).toBe(field('messenger:time-modal-calendar'))
  // With the calendar shut, Escape is the dialog's again.
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:time-modal"]')).toBeNull())
})
