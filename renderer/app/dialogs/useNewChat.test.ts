/*
 * Drives the new-chat form against a fake bridge and reads what it sends, which callbacks it fires
 * and how it handles preview addresses. A helper starts a form of the wanted type and records
 * callbacks and addresses in arrays, so order and absence can both be checked. The last test
 * covers the search over people with the same two members.
 */
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { TeamMemberEntry } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { matchPeople } from './people'
import { useNewChat, type NewChatType } from './useNewChat'

const anna: TeamMemberEntry = { id: 1, full_name: 'Анна Петрова', positions: ['Дизайнер'], online: true }
const boris: TeamMemberEntry = { id: 2, first_name: 'Борис', positions: [], online: false }

function dialog(type: NewChatType) {
  const fake = createFakeDravo()
  // Set before the form exists, because the form asks for the directory as soon as it is created.
  fake.answer(IPC.CHAT_MEMBERS, [anna, boris])
  const opened: unknown[][] = []
  const direct: TeamMemberEntry[] = []
  const urls = { created: [] as string[], revoked: [] as string[] }
  const scope = effectScope()
  const chat = scope.run(() =>
    useNewChat({
      dravo: fake.dravo,
      teamId: 8,
      type,
      onOpen: (...args) => opened.push(args),
      onDirect: (person) => direct.push(person),
      urls: {
        createObjectURL: () => {
          // Addresses are numbered by creation: the first picture gets blob:0, the next blob:1.
          urls.created.push(`blob:${urls.created.length}`)
          return urls.created.at(-1)!
        },
        revokeObjectURL: (url) => void urls.revoked.push(url),
      },
    }),
  )!
  return { fake, chat, opened, direct, urls, scope }
}

/**
 * The name is the same for all, so acceptance can depend on nothing but the type and the size in
 * bytes.
 */
const file = (type: string, size: number) => new File([new Uint8Array(size)], 'a.img', { type })

describe('the new chat form', () => {
  test('a channel sends the trimmed name, chosen members in order and its access', async () => {
    const { fake, chat, opened, scope } = dialog('channel')
    fake.answer(IPC.CREATE_CHAT, 77)
    // Boris is picked before Anna, so the ids must go out as 2, 1 and not in directory order.
    chat.pick(boris)
    chat.pick(anna)
    chat.title.value = '  Релизы '
    chat.access.value = 'private'
    chat.isAnnouncement.value = true
    await chat.create()
    expect(fake.callsOf(IPC.CREATE_CHAT)).toEqual([
      [8, { type: 'channel', title: 'Релизы', memberIds: [2, 1], isPublic: false, isAnnouncement: true }],
    ])
    // No avatar was chosen, so there is no warning beside the chat id.
    expect(opened).toEqual([[77, undefined]])
    scope.stop()
  })

  test('picking twice removes; a group with nobody sends an empty list; blanks send nothing', async () => {
    const { fake, chat, scope } = dialog('group')
    fake.answer(IPC.CREATE_CHAT, 5)
    chat.pick(anna)
    chat.pick(anna)
    chat.title.value = '   '
    // The title is blank after trimming, so this call returns before any request; the single
    // recorded call comes from the second one.
    await chat.create()
    chat.title.value = 'Мобильное'
    await chat.create()
    expect(fake.callsOf(IPC.CREATE_CHAT)).toEqual([[8, { type: 'group', title: 'Мобильное', memberIds: [] }]])
    scope.stop()
  })

  test('the direct form hands back a copy of the person', async () => {
    const { chat, direct, scope } = dialog('direct')
    chat.pick(anna)
    expect(direct).toEqual([anna])
    // Equal content would also hold for the very same object, so the identity of the inner array
    // is what proves the copy.
    expect(direct[0]!.positions).not.toBe(anna.positions)
    scope.stop()
  })

  test.each([
    { name: 'empty', file: file('image/png', 0), accepted: false },
    { name: 'a GIF', file: file('image/gif', 10), accepted: false },
    { name: 'one byte too many', file: file('image/webp', 10_000_001), accepted: false },
    { name: 'exactly ten million bytes', file: file('image/jpeg', 10_000_000), accepted: true },
  ])('an avatar that is $name', ({ file: chosen, accepted }) => {
    const { chat, scope } = dialog('group')
    // A valid picture goes first and takes blob:0. A refused second file must leave that preview
    // in place, while an accepted one replaces it with blob:1.
    chat.chooseAvatar(file('image/png', 5))
    chat.chooseAvatar(chosen)
    expect(chat.preview.value).toBe(accepted ? 'blob:1' : 'blob:0')
    expect(chat.submitError.value).toEqual(accepted ? undefined : { key: 'interface.chooseAJpegPngOrWebp' })
    scope.stop()
  })

  test('a failed avatar upload still opens the chat with the warning; removal releases the preview', async () => {
    const { fake, chat, opened, urls, scope } = dialog('group')
    fake.answer(IPC.CREATE_CHAT, 12)
    fake.fail(IPC.CHAT_AVATAR, 'Сервер временно недоступен.')
    chat.chooseAvatar(file('image/png', 3))
    chat.title.value = 'Чат'
    await chat.create()
    // The first two arguments are the team and the new chat's id; the third, with the picture's
    // bytes, is left out of the comparison.
    expect(fake.callsOf(IPC.CHAT_AVATAR)[0]!.slice(0, 2)).toEqual([8, 12])
    expect(opened).toEqual([[12, { key: 'interface.chatAvatarUploadFailed' }]])
    scope.stop()
    // The address is released once, when the scope stops, and not by the failed upload.
    expect(urls.revoked).toEqual(['blob:0'])
  })

  test('removed during creation: nothing is emitted and no avatar is uploaded', async () => {
    const { fake, chat, opened, scope } = dialog('group')
    const held = fake.hold(IPC.CREATE_CHAT)
    chat.chooseAvatar(file('image/png', 3))
    chat.title.value = 'Чат'
    const done = chat.create()
    await held.requested
    // The scope ends while the creation is still unanswered, so the form resumes with a chat id
    // but must neither upload the picture nor report the chat.
    scope.stop()
    held.resolve(12)
    await done
    await flushPromises()
    expect(opened).toEqual([])
    expect(fake.callsOf(IPC.CHAT_AVATAR)).toEqual([])
  })
})

test('people match by name or position, ignoring case and blanks', () => {
  expect(matchPeople([anna, boris], '  дизайнер ', 'ru').map((p) => p.id)).toEqual([1])
  // Boris has no full name, so this match goes through the fallback to the first name.
  expect(matchPeople([anna, boris], 'БОР', 'ru').map((p) => p.id)).toEqual([2])
  expect(matchPeople([anna, boris], '', 'ru')).toHaveLength(2)
})
