// Flying reactions in a running call, end to end: Boris, a page of the room relay beside the app's
// own room, sends one that rises from his tile with his name; the user's own, picked in the bar,
// rises from the user's tile as "Вы" and reaches Boris; with the setting off only the own fly.
import type { Locator, Page } from 'playwright-core'
import { afterAll, expect, test } from 'vitest'
import { relayPage } from '../../devserver/testing'
import { connectedRelayRoom, joinRunningCall, runningCallRoom, runningCallRunForFile } from './callRun'

const SIGNALS = 'messenger-call-signal'

let page: Page
let boris: Awaited<ReturnType<typeof relayPage>>

runningCallRunForFile(async (run) => {
  page = run.page
  await joinRunningCall(page)
  const ticket = run.server.control.relay.issue(await connectedRelayRoom(run.server), { identity: '2', name: 'Борис Петров', metadata: '{}' }, '')
  boris = await relayPage(ticket.url, ticket.token)
  await boris.next('joined')
  await tile('2').waitFor({ timeout: 20_000 })
})

afterAll(() => boris?.socket.close())

const room = () => runningCallRoom(page)
const tile = (identity: string) => room().locator(`[data-call-identity="${identity}"][data-call-tile-kind="camera"]`)
const flying = (emoji: string) => room().locator('[data-qa="call:reactions"] .call-reactions__item', { hasText: emoji })
const signal = (value: object) => boris.send({ type: 'data', topic: SIGNALS, payload: Buffer.from(JSON.stringify(value)).toString('base64') })

/** Where a flying reaction started and where its sender's tile says it should, against the stage. */
const origin = (item: Locator, identity: string) =>
  item.evaluate((element, id) => {
    const stage = element.parentElement!.parentElement!.getBoundingClientRect()
    const box = element.parentElement!.parentElement!.querySelector(`[data-call-identity="${id}"][data-call-tile-kind="camera"]`)!.getBoundingClientRect()
    const style = (element as HTMLElement).style
    return {
      at: [Math.round(parseFloat(style.left)), Math.round(parseFloat(style.top))],
      tile: [Math.round(box.left + box.width / 2 - stage.left), Math.round(box.bottom - stage.top - 28)],
    }
  }, identity)

async function react(emoji: string): Promise<void> {
  await room().locator('[data-qa="call:reactions-trigger"]').click()
  await room().locator('[data-qa="call:reaction-picker"]').getByRole('button', { name: emoji, exact: true }).click()
}

test("Boris's reaction rises from his tile with his name; the user's own rises from theirs as «Вы» and reaches Boris", async () => {
  signal({ type: 'reaction', emoji: '🔥' })
  const his = flying('🔥')
  await expect.poll(() => his.textContent(), { timeout: 20_000 }).toContain('Борис Петров')
  const from = await origin(his, '2')
  expect(from.at).toEqual(from.tile)

  await react('🎉')
  const own = flying('🎉')
  await expect.poll(() => own.textContent(), { timeout: 20_000 }).toContain('Вы')
  const ownFrom = await origin(own, '1')
  expect(ownFrom.at).toEqual(ownFrom.tile)
  const sent = await boris.next('data')
  expect({ from: sent.from, topic: sent.topic, signal: JSON.parse(Buffer.from(sent.payload, 'base64').toString()) }).toEqual({
    from: '1',
    topic: SIGNALS,
    signal: { type: 'reaction', emoji: '🎉' },
  })
})

test('with «Реакции» turned off in the call settings, Boris’s reactions no longer fly and the user’s own still do', async () => {
  await room().locator('[data-qa="call:settings"]').click()
  const settings = page.locator('[data-qa="call-settings"]')
  await settings.locator('[data-qa="call-settings-section:notifications"]').click()
  const reactions = page.getByRole('switch', { name: 'Реакции' })
  expect(await reactions.isChecked()).toBe(true)
  await settings.locator('.d-ui-toggle', { has: reactions }).click()
  await expect.poll(() => reactions.isChecked()).toBe(false)
  await page.keyboard.press('Escape')
  await settings.waitFor({ state: 'detached' })

  // His raised hand comes after his reaction on the same socket, so once it shows the reaction was taken.
  signal({ type: 'reaction', emoji: '👍' })
  signal({ type: 'hand', isRaised: true })
  await tile('2').locator('.call-tile__hand').waitFor({ timeout: 20_000 })
  expect(await flying('👍').count()).toBe(0)

  await react('💯')
  await expect.poll(() => flying('💯').textContent(), { timeout: 20_000 }).toContain('Вы')
})
