// The "Files" and "In discussions" chips of the chat list's message search as the user presses them:
// each asks the server for its kind of message only, shows just those hits, and a second press lifts it.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import { postAs, sendFilesAs, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10
const DISCUSSION_ROOT = 102

let run: AppRun
let page: Page

// Prepares three messages with the searched word: a plain one, one with a file and one in a
// discussion. Each chip therefore has exactly one hit to leave.
signedInRunForFile({}, async (started) => {
  run = started
  page = run.page
  const { server } = run
  await postAs(server, BORIS, DIRECT_CHAT, 'Смета на март')
  // A message of a file whose caption is found: the files are uploaded first, the text given after.
  const { messageId } = await sendFilesAs(server, BORIS, DIRECT_CHAT, [{ name: 'smeta.txt', bytes: new TextEncoder().encode('1;2;3'), mime: 'text/plain', kind: 'document' }])
  // The caption holds the searched word, while the file's name and bytes do not, so without this
  // edit the message would have no text to be found by.
  const captioned = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/${messageId}/`, {
    method: 'PATCH',
    token: server.state.createSession(BORIS),
    body: { text: 'Смета в файле' },
  })
  expect(captioned.status).toBe(200)
  // `thread_root` is what makes this message a reply in a discussion; otherwise it is a text
  // message like the first.
  const reply = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: server.state.createSession(BORIS),
    body: { kind: 'text', text: 'Смета в обсуждении', thread_root: DISCUSSION_ROOT, client_message_id: crypto.randomUUID() },
  })
  expect(reply.status).toBeLessThan(300)
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  await search.fill('смета')
  // Index 2 is the third hit, so the tests start with the full list on screen.
  await results().getByRole('button').nth(2).waitFor({ timeout: 20_000 })
})

const ALL = ['март', 'обсуждении', 'файле'].sort()
const filters = () => page.getByRole('group', { name: 'Фильтры поиска сообщений' })
const results = () => page.getByRole('list', { name: 'Найденные сообщения' })
/**
 * Cuts each hit down to its telling word: "Смета в файле" becomes "файле". A hit without such a
 * word stays in the list as undefined and fails the comparison.
 */
const hits = async () => (await results().getByRole('button').allTextContents()).map((text) => /Смета[^]*?(март|файле|обсуждении)/.exec(text)?.[1]).sort()
/**
 * Returns the searches recorded since the run began, not since the test began, so a test that
 * counts them has to subtract the number it started with.
 */
const searches = () => run.server.control.requests().filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/search/messages/`)
const lastQuery = () => new URLSearchParams(searches().at(-1)?.query)
/**
 * A parameter missing from the query reads as null, which is how the tests tell "not asked for"
 * from a value.
 */
const kinds = () => ({ has: lastQuery().get('has'), inThread: lastQuery().get('in_thread') })

test.each([
  { chip: 'Файлы', asked: { has: 'files', inThread: null }, found: ['файле'] },
  { chip: 'В обсуждениях', asked: { has: null, inThread: 'true' }, found: ['обсуждении'] },
])('the $chip chip asks for its kind only and shows just those hits; a second press asks without it and brings all back', async ({ chip, asked, found }) => {
  const toggle = filters().getByRole('button', { name: chip })
  // Taken before the first press, so searches made by the setup or an earlier case do not count.
  const before = searches().length
  await toggle.click()
  await expect.poll(() => hits()).toEqual(found)
  // Both parameters are compared, so a chip that also switched the other one on would fail here.
  expect(kinds()).toEqual(asked)
  expect(await toggle.getAttribute('aria-pressed')).toBe('true')

  await toggle.click()
  await expect.poll(() => hits()).toEqual(ALL)
  expect(kinds()).toEqual({ has: null, inThread: null })
  expect(await toggle.getAttribute('aria-pressed')).toBe('false')
  // One search for each press.
  expect(searches().length - before).toBe(2)
})

// The filters combine with "and": the message with a file is outside any discussion, and the reply
// in the discussion has no file.
test('both chips together ask for files inside discussions, which none of the hits is', async () => {
  const files = filters().getByRole('button', { name: 'Файлы' })
  const discussions = filters().getByRole('button', { name: 'В обсуждениях' })
  await files.click()
  await discussions.click()
  // The two presses follow each other without a wait, so the newest query may for a moment hold
  // the first filter alone; polling lets the second one arrive.
  await expect.poll(() => kinds()).toEqual({ has: 'files', inThread: 'true' })
  await expect.poll(() => hits()).toEqual([])
  // Both chips are lifted one by one, which also leaves the shared page without filters.
  await files.click()
  await discussions.click()
  await expect.poll(() => hits()).toEqual(ALL)
  expect(kinds()).toEqual({ has: null, inThread: null })
})
