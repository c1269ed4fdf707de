/*
 * Runs useChatInfoContent against a fake bridge and checks how its list behaves when sections
 * switch, the pin count changes or a page fails. Each test sets up one section, scripts the
 * answers for the page channel, enters the section and then looks at the list and the recorded
 * calls. Requests settle asynchronously, so the tests wait for a zero timeout before reading
 * results. Each test ends by stopping its scope.
 */
import { effectScope, nextTick, shallowRef } from 'vue'
import { expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { Attachment, ChatInfoPageKind, PinnedItem } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { useChatInfoContent } from './useChatInfoContent'

const pin = (id: number) => ({ id, kind: 'text', content: { text: '' }, created_at: '2025-01-01T00:00:00Z' }) as unknown as PinnedItem
const file = (id: number): Attachment => ({ id, name: `f${id}`, kind: 'file', size: 1, mime: 'text/plain', created_at: '2025-01-01T00:00:00Z' }) as Attachment

function setup(section: ChatInfoPageKind) {
  const fake = createFakeDravo()
  const current = shallowRef(section)
  const pinned = shallowRef<number | undefined>(3)
  // The scope owns the watchers and effects created inside the composable, which has no component
  // to clean up after it here. Its run may return undefined by type, hence the assertion.
  const scope = effectScope()
  const content = scope.run(() => useChatInfoContent({ dravo: fake.dravo, teamId: 1, chatId: 7, section: current, pinnedCount: pinned }))!
  return { fake, current, pinned, scope, content }
}

test('switching from media to files while media loads: files start empty and ask at once; the late media answer never shows there', async () => {
  const { fake, current, scope, content } = setup('media')
  const media = fake.hold(IPC.CHAT_INFO_PAGE)
  content.enter('media')
  // The media request must be under way before the switch, otherwise there would be no late answer
  // to test.
  await media.requested
  // Prepared while the media answer is still held back, so it serves the files request.
  fake.answer(IPC.CHAT_INFO_PAGE, { kind: 'attachments', items: [file(2)] })
  current.value = 'files'
  content.leave('media', 0)
  content.enter('files')
  expect(content.list.value.attachments).toEqual([])
  // The media answer arrives only now, with the files section current; its file 1 must not turn up
  // in the list.
  media.resolve({ kind: 'attachments', items: [file(1)] })
  await Promise.resolve()
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(content.list.value.attachments.map((item) => item.id)).toEqual([2])
  // The third argument of each call is the section kind: one request for each section, in the
  // order they were entered.
  expect(fake.callsOf(IPC.CHAT_INFO_PAGE).map(([, , kind]) => kind)).toEqual(['media', 'files'])
  scope.stop()
})

test('a change of the pin count restarts the pinned list; an unpin drops its row at once', async () => {
  const { fake, pinned, scope, content } = setup('pinned')
  fake.answer(IPC.CHAT_INFO_PAGE, { kind: 'pinned', items: [pin(5), pin(4)] })
  content.enter('pinned')
  await new Promise((resolve) => setTimeout(resolve, 0))
  // The row goes away locally, with no wait for the server.
  content.removePinned(5)
  expect(content.list.value.pinned.map((item) => item.id)).toEqual([4])
  pinned.value = 1
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  // One call from entering the section and one from the changed pin count.
  expect(fake.callsOf(IPC.CHAT_INFO_PAGE)).toHaveLength(2)
  // The fake still answers with both pins, so row 5 returns: the restarted list follows the
  // server, not the earlier local removal.
  expect(content.list.value.pinned.map((item) => item.id)).toEqual([5, 4])
  scope.stop()
})

test('a failed page keeps the loaded rows and retries from the same cursor', async () => {
  const { fake, scope, content } = setup('files')
  fake.answer(IPC.CHAT_INFO_PAGE, { kind: 'attachments', items: Array.from({ length: 30 }, (_, i) => file(100 - i)) })
  content.enter('files')
  await new Promise((resolve) => setTimeout(resolve, 0))
  fake.fail(IPC.CHAT_INFO_PAGE, 'Сервер временно недоступен.')
  await content.loadPage()
  expect(content.loadFailure.value).toBeDefined()
  expect(content.list.value.attachments).toHaveLength(30)
  fake.answer(IPC.CHAT_INFO_PAGE, { kind: 'attachments', items: [file(60)] })
  await content.loadPage()
  // The first page held ids 100 to 71, so its cursor is 71. Dropping that first call leaves the
  // failed request and the retry, both asking from 71.
  expect(fake.callsOf(IPC.CHAT_INFO_PAGE).slice(1).map(([, , , before]) => before)).toEqual([71, 71])
  // The 30 rows kept through the failure plus the new file 60.
  expect(content.list.value.attachments).toHaveLength(31)
  expect(content.loadFailure.value).toBeUndefined()
  scope.stop()
})
