// The call room's keys against the real main process, the local server's room relay and the fake
// devices: single letters toggle the microphone, the camera and the side panels, Shift and the slash
// key open the shortcut list, Space held talks while the microphone is off, and letters typed in the
// in-call chat stay text; the device menus beside the microphone and camera list and switch devices.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { joinRunningCall, runningCallRoom, runningCallRunForFile } from './callRun'

let page: Page

runningCallRunForFile(async (run) => {
  page = run.page
  // The room is joined once and its state passes from test to test, so a test either puts back
  // what it toggled or sets the state it needs first.
  await joinRunningCall(page)
})

const room = () => runningCallRoom(page)
const qa = (name: string) => room().locator(`[data-qa="${name}"]`)
const pressed = (control: Locator) => control.getAttribute('aria-pressed')
/** Keys go to the page itself, not to the control clicked last, where Space would press it. */
const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())

/** A key that should do nothing is given the room's round trip to do it, then the state is read. */
async function staysAfter(chord: string, button: Locator): Promise<void> {
  // The state is read before the key and compared five times, 100 ms apart, so a change that
  // arrives late within that half second is caught as well.
  const before = await pressed(button)
  await page.keyboard.press(chord)
  for (let i = 0; i < 5; i += 1) {
    await page.waitForTimeout(100)
    expect(await pressed(button)).toBe(before)
  }
}

test.each([
  { key: 'KeyM', control: 'call:microphone' },
  { key: 'KeyV', control: 'call:camera' },
  { key: 'KeyC', control: 'call:toggle-chat' },
  { key: 'KeyP', control: 'call:toggle-participants' },
])('$key toggles $control, and back; with Shift or Alt it does nothing', async ({ key, control }) => {
  const button = qa(control)
  await blur()
  // The chords that must do nothing come first, for example `Shift+KeyM` and `Alt+KeyM`, so the
  // plain key starts from a state known to be at rest.
  for (const chord of [`Shift+${key}`, `Alt+${key}`]) await staysAfter(chord, button)
  const before = await pressed(button)
  await page.keyboard.press(key)
  // The second press waits for the first to show; pressed at once, it could meet a toggle still
  // under way, and the final state would prove nothing.
  await expect.poll(() => pressed(button), { timeout: 20_000 }).not.toBe(before)
  await page.keyboard.press(key)
  await expect.poll(() => pressed(button), { timeout: 20_000 }).toBe(before)
})

test('Space held with the microphone off talks until it is let go; on a focused control it presses the control; with the microphone on it changes nothing', async () => {
  const microphone = qa('call:microphone')
  await blur()
  // An earlier test may have left the microphone either way, so it is switched off only if it is
  // on; a blind press could turn it on.
  if ((await pressed(microphone)) === 'true') await page.keyboard.press('KeyM')
  await expect.poll(() => pressed(microphone), { timeout: 20_000 }).toBe('false')
  await page.keyboard.down('Space')
  await expect.poll(() => pressed(microphone), { timeout: 20_000 }).toBe('true')
  await page.keyboard.up('Space')
  await expect.poll(() => pressed(microphone), { timeout: 20_000 }).toBe('false')

  // On a focused control Space presses that control, and nobody talks.
  const participants = qa('call:toggle-participants')
  const shown = await pressed(participants)
  // Focused without a click, since a click would toggle the panel itself.
  await participants.focus()
  await page.keyboard.down('Space')
  await page.keyboard.up('Space')
  await expect.poll(() => pressed(participants)).not.toBe(shown)
  // Read after the panel has changed, when the key press has surely been handled.
  expect(await pressed(microphone)).toBe('false')
  // Pressing the control once more puts the panel back as it was.
  await participants.press('Space')
  await expect.poll(() => pressed(participants)).toBe(shown)
  // Takes the focus off the control, or the next Space would press it and not reach the page.
  await blur()

  await page.keyboard.press('KeyM')
  await expect.poll(() => pressed(microphone), { timeout: 20_000 }).toBe('true')
  await page.keyboard.down('Space')
  await page.keyboard.up('Space')
  await staysAfter('Space', microphone)
})

test('letters and Space typed in the in-call chat stay text', async () => {
  const chat = qa('call:toggle-chat')
  // The button toggles, so it is clicked only when the chat is closed.
  if ((await pressed(chat)) !== 'true') await chat.click()
  // Matches the input whether it carries the `data-qa` itself or sits inside an element that does.
  const field = room().locator('input[data-qa="call:chat-input"], [data-qa="call:chat-input"] input')
  const microphone = await pressed(qa('call:microphone'))
  await field.fill('')
  // Typed key by key, because `fill` sets the value without pressing the letters. The text holds
  // all four shortcut letters, M, V, C and P, and a Space.
  await field.pressSequentially('mv cp')
  expect(await field.inputValue()).toBe('mv cp')
  expect(await pressed(qa('call:microphone'))).toBe(microphone)
  // Had the letter C acted as a shortcut, the chat would have closed.
  expect(await pressed(chat)).toBe('true')
  await field.fill('')
})

test('Shift with the slash key opens the call settings at the keyboard shortcuts', async () => {
  await blur()
  // The slash key alone must open nothing. The microphone's state is watched here mainly to give
  // the key time to act before the dialog is looked for.
  await staysAfter('Slash', qa('call:microphone'))
  expect(await page.getByRole('dialog', { name: 'Настройки' }).count()).toBe(0)
  await page.keyboard.press('Shift+Slash')
  const settings = page.getByRole('dialog', { name: 'Настройки' })
  // A line of the shortcut list has to be visible without choosing a section, which shows that the
  // settings opened at that place.
  await settings.getByText('Включить или выключить микрофон', { exact: true }).waitFor({ timeout: 20_000 })
  await page.keyboard.press('Escape')
  await settings.waitFor({ state: 'detached' })
})

test("the microphone's menu lists the microphones and speakers; the one chosen is checked when it opens again, and noise suppression turns in place", async () => {
  const open = async () => {
    await qa('call:microphone-devices').click()
    const menu = page.getByRole('menu', { name: 'Выбрать микрофон и динамик' })
    await menu.waitFor()
    return menu
  }
  let menu = await open()
  const microphones = menu.getByRole('group', { name: 'Микрофон' }).getByRole('menuitemradio')
  // The devices can be listed after the menu itself is shown, hence the poll. At least two are
  // needed, as the test switches to the second.
  await expect.poll(() => microphones.count(), { timeout: 20_000 }).toBeGreaterThan(1)
  expect(await menu.getByRole('group', { name: 'Динамик' }).getByRole('menuitemradio').count()).toBeGreaterThan(0)
  // The label is kept because the choice is looked up by name, not by position, once the menu is
  // opened again.
  const second = (await microphones.nth(1).textContent())!.trim()
  expect(await microphones.nth(1).getAttribute('aria-checked')).toBe('false')
  await microphones.nth(1).click()
  // Choosing a device closes the menu, unlike the noise suppression item below, which is toggled
  // twice in the same open menu.
  await menu.waitFor({ state: 'hidden' })

  menu = await open()
  await expect.poll(() => menu.getByRole('menuitemradio', { name: second }).getAttribute('aria-checked')).toBe('true')
  const noise = menu.getByRole('menuitemcheckbox', { name: /Шумоподавление/ })
  const before = await noise.getAttribute('aria-checked')
  await noise.click()
  await expect.poll(() => noise.getAttribute('aria-checked')).not.toBe(before)
  // Toggled a second time so that the setting is left as it was found.
  await noise.click()
  await expect.poll(() => noise.getAttribute('aria-checked')).toBe(before)
  await page.keyboard.press('Escape')
  await menu.waitFor({ state: 'hidden' })
})

test("the camera's menu lists the cameras with the one in use checked", async () => {
  await qa('call:camera-devices').click()
  const cameras = page.getByRole('menu', { name: 'Выбрать камеру' }).getByRole('group', { name: 'Камера' }).getByRole('menuitemradio')
  await expect.poll(() => cameras.count(), { timeout: 20_000 }).toBeGreaterThan(0)
  // All rows are read in one call, so a check mark moving between reads cannot be counted twice or
  // missed.
  const checked = await cameras.evaluateAll((rows) => rows.filter((row) => row.getAttribute('aria-checked') === 'true').length)
  expect(checked).toBe(1)
  await page.keyboard.press('Escape')
  await cameras.first().waitFor({ state: 'hidden' })
})
