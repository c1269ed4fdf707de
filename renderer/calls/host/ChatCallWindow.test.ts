import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import type { AccountProfile } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ChatCallWindow from './ChatCallWindow.vue'

const TEAM = 7
const account = (overrides: Partial<AccountProfile> = {}): AccountProfile => ({
  server: 'https://dravo.example',
  userId: 1,
  name: 'Анна',
  teams: [],
  teamId: TEAM,
  ...overrides,
})

let close: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  close = vi.spyOn(window, 'close').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  window.location.hash = ''
})

function open(params: Record<string, string>, answer: (fake: ReturnType<typeof createFakeDravo>) => void) {
  window.location.hash = `#call?${new URLSearchParams(params)}`
  const fake = createFakeDravo()
  answer(fake)
  return { ...mountWithApp(ChatCallWindow, { fake, locale: 'en' }), fake }
}

describe('the call window root', () => {
  const chat = { chatId: '3', chatType: 'direct', title: 'Борис ?&#' }
  test.each([
    { name: 'no team in the fragment', params: chat, answer: account() },
    { name: 'a team the user switched away from', params: { teamId: '8', ...chat }, answer: account() },
    { name: 'a signed-out account', params: { teamId: String(TEAM), ...chat }, answer: null },
    { name: 'a failed read', params: { teamId: String(TEAM), ...chat }, answer: 'failed' as const },
  ])('closes the window for $name before anything is shown', async ({ params, answer }) => {
    const { fake } = open(params, (made) => (answer === 'failed' ? made.fail(IPC.ACCOUNT, 'Нет связи') : made.answer(IPC.ACCOUNT, answer)))
    await flushPromises()
    expect(close).toHaveBeenCalledTimes(1)
    // Nothing was started for the call.
    expect(fake.calls.map((entry) => entry.channel).filter((channel) => channel.startsWith('messenger:call'))).toEqual([])
  })
})
