import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import type { AccountProfile } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ChatCallWindow from './ChatCallWindow.vue'
import type { StandIn } from './testing/standIn'

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory needs this array.
 */
const prejoins = vi.hoisted(() => [] as StandIn[])
vi.mock('../entry/CallPrejoin.vue', async () => (await import('./testing/standIn')).standInModule('prejoin-stand-in', ['cancel', 'confirm'], prejoins))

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
  // Emptied in place: the mocked module keeps pushing to this same array.
  prejoins.length = 0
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
  // With no `teamId` the fragment parses to NaN, which equals no number, so it cannot match the
  // account's team 7; the second case compares 8 with 7.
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

test('for the account’s own team it starts the video call of the fragment’s chat on the pre-join screen; cancelling closes the window', async () => {
  const title = 'Борис ?&#'
  open({ teamId: String(TEAM), chatId: '3', chatType: 'direct', title }, (made) => made.answer(IPC.ACCOUNT, account()))
  await flushLazy()
  expect(prejoins).toHaveLength(1)
  expect(prejoins[0]!.props).toMatchObject({ title, kind: 'video', outgoing: true, 'self-name': 'Анна', 'self-identity': 'https://dravo.example/1' })
  expect(close).not.toHaveBeenCalled()
  prejoins[0]!.emit('cancel')
  await flushLazy()
  expect(close).toHaveBeenCalledTimes(1)
})
