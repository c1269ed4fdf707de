/*
 * Checks the permission rules as pure functions, mostly through tables whose rows give a change to
 * the message, a context and the expected answer. The message and context builders supply an own
 * live text message in a writable chat, so a row spells out just what differs from that. A refusal
 * in a row can then be traced to the field it changes. No state is shared beyond these constant
 * fixtures.
 */
import { describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { writableChat } from '../sending/sendHarness'
import {
  canCopyMessage,
  canDeleteMessage,
  canDiscuss,
  canEditMessage,
  canOpenMessageMenu,
  canRemoveLinkPreview,
  canSeeReaders,
  lastEditable,
  lastReplyable,
  type PermissionContext,
} from './permissions'

const me = 1
/**
 * The default passes the edit and delete rules: its sender is the user, it is not deleted, and its
 * chat 3 matches the chat built by context. A change replaces whole fields, so a new content loses
 * the default text.
 */
const message = (change: Partial<Message> = {}): Message => ({
  id: 10,
  chat: 3,
  sender: { id: me, full_name: 'Я' },
  kind: 'text',
  content: { text: 'текст' },
  created_at: '2025-01-01T10:00:00Z',
  deleted_at: null,
  ...change,
})
const other = { sender: { id: 2, full_name: 'Пётр' } }
const deleted = { deleted_at: '2025-01-01T11:00:00Z' }
/**
 * The chat's overrides are spread after can_have_threads, so a caller may switch that off as well.
 */
const context = (chat: Parameters<typeof writableChat>[1] = {}, discussionsEnabled = true): PermissionContext => ({
  chat: writableChat(3, { can_have_threads: true, ...chat }),
  userId: me,
  discussionsEnabled,
})
const member = context()
const admin = context({ canManageChat: true })
const readOnly = context({ canWrite: false })
/**
 * The discussion rule reads archived_at itself and does not look at canWrite, so the date is all
 * that is set here.
 */
const archived = context({ archived_at: '2025-01-01T00:00:00Z' })

describe('deleting', () => {
  // The sender is someone else, so being the one who invoked the reply is the only ground a member
  // has for deleting it.
  const invoked = { kind: 'assistant', ...other, content: { text: 'ответ', assistant: { invoked_by_id: me } } }
  // The read-only row sets canManageChat as well: writing is checked first, so managing the chat
  // cannot override it. The system notice and the deleted message fail even for an admin, because
  // being live is checked before any role.
  test.each([
    { name: 'a member deletes an own message', message: {}, context: member, single: true, bulk: true },
    { name: "a member does not delete another member's message", message: other, context: member, single: false, bulk: false },
    { name: "an admin deletes another member's message", message: other, context: admin, single: true, bulk: true },
    { name: 'an assistant reply the member invoked goes one at a time, not in bulk', message: invoked, context: member, single: true, bulk: false },
    { name: 'nothing in a read-only chat, not even as an admin', message: {}, context: context({ canWrite: false, canManageChat: true }), single: false, bulk: false },
    { name: 'a deleted message is gone already', message: deleted, context: admin, single: false, bulk: false },
    { name: 'a system notice is never deleted', message: { kind: 'system' }, context: admin, single: false, bulk: false },
  ])('$name', ({ message: change, context, single, bulk }) => {
    // The same message is judged twice, without and with the bulk flag, and compared as a pair so
    // that a failure shows both answers.
    expect([canDeleteMessage(message(change), context), canDeleteMessage(message(change), context, true)]).toEqual([single, bulk])
  })
})

describe('editing and the link preview', () => {
  const linkPreview = { url: 'https://a.example', domain: 'a.example', title: 'A', description: '' }
  const preview = { content: { text: 'https://a.example', link_preview: linkPreview } }
  // The last row keeps the sender and the kind but moves the message to chat 4, while the context
  // holds chat 3; a writable open chat grants nothing for messages of another one.
  test.each([
    { name: 'an own text message in a writable open chat', message: {}, context: member, edit: true },
    { name: 'not in a read-only chat', message: {}, context: readOnly, edit: false },
    { name: "not another member's message, even as an admin", message: other, context: admin, edit: false },
    { name: 'not a file message', message: { kind: 'file' }, context: member, edit: false },
    { name: 'not a deleted message', message: deleted, context: member, edit: false },
    { name: 'not a message of another chat', message: { chat: 4 }, context: member, edit: false },
  ])('$name', ({ message: change, context, edit }) => {
    expect(canEditMessage(message(change), context)).toBe(edit)
  })

  test('the preview of an own message can be removed; a disabled or empty one cannot', () => {
    expect(canRemoveLinkPreview(message(preview), member)).toBe(true)
    // Managing the chat does not help here: unlike deletion, removing a preview requires an own
    // message.
    expect(canRemoveLinkPreview(message({ ...preview, ...other }), admin)).toBe(false)
    // The content is spread again because the builder would otherwise replace it and lose the
    // preview, making the check pass for the wrong reason.
    expect(canRemoveLinkPreview(message({ content: { ...preview.content, link_preview_disabled: true } }), member)).toBe(false)
    expect(canRemoveLinkPreview(message(), member)).toBe(false)
  })
})

describe('discussing and the menu', () => {
  // An existing discussion is accepted before the archive, kind and thread_root checks, which is
  // why a sticker in an archived chat can still open one. The team flag comes even earlier, so
  // without it this changes nothing.
  const thread = { thread: { replies_count: 2 } }
  test.each([
    { name: 'file, voice and poll messages start a discussion', kinds: ['file', 'voice', 'poll'], context: member, change: {}, discuss: true },
    { name: 'stickers and GIFs do not', kinds: ['sticker', 'gif'], context: member, change: {}, discuss: false },
    { name: 'a reply in a discussion never starts one', kinds: ['text'], context: member, change: { thread_root: 5 }, discuss: false },
    { name: 'an archived chat starts none', kinds: ['text'], context: archived, change: {}, discuss: false },
    { name: 'an existing discussion opens even in an archived chat', kinds: ['sticker'], context: archived, change: thread, discuss: true },
    { name: 'nothing without the team flag', kinds: ['text'], context: context({}, false), change: thread, discuss: false },
  ])('$name', ({ kinds, context, change, discuss }) => {
    // One row covers several kinds, each of which must give the same answer.
    for (const kind of kinds) expect(canDiscuss(message({ kind, ...change }), context)).toBe(discuss)
  })

  // A menu needs one of three grounds: a live message, something to copy, or a discussion. Deleted
  // messages and system notices fail the first two, so the thread alone decides their rows, and a
  // running selection refuses before any of this is considered.
  test.each([
    { name: 'a live message opens its menu', message: {}, selection: false, open: true },
    { name: 'no menu while messages are selected', message: {}, selection: true, open: false },
    { name: 'a deleted message without a discussion opens none', message: deleted, selection: false, open: false },
    { name: 'a deleted message with a discussion opens it', message: { ...deleted, thread: { replies_count: 1 } }, selection: false, open: true },
    { name: 'a system notice opens none', message: { kind: 'system', content: { text: '' } }, selection: false, open: false },
    { name: 'a system notice with a discussion opens it', message: { kind: 'system', thread: { replies_count: 1 } }, selection: false, open: true },
  ])('$name', ({ message: change, selection, open }) => {
    expect(canOpenMessageMenu(message(change), member, selection)).toBe(open)
  })
})

// An assistant reply is judged by its assistant text alone, while a file with an empty caption
// falls through to its preview. The cast gives rows with different content shapes one common type.
test.each([
  { name: 'a text is copied', message: {}, copy: true },
  { name: 'an assistant reply without text is not', message: { kind: 'assistant', content: { text: '', markdown: '' } }, copy: false },
  { name: 'an assistant reply with markdown is', message: { kind: 'assistant', content: { markdown: '**да**' } }, copy: true },
  { name: 'a file without caption copies its preview', message: { kind: 'file', content: { text: '' }, attachments: [{ id: 1, kind: 'document', name: 'a.pdf', size: 1, mime: 'application/pdf', created_at: '2025-01-01T00:00:00Z' }] }, copy: true },
  { name: 'a deleted message is not', message: deleted, copy: false },
  { name: 'a system notice is not', message: { kind: 'system' }, copy: false },
] as { name: string; message: Partial<Message>; copy: boolean }[])('copying: $name', ({ message: change, copy }) => {
  expect(canCopyMessage(message(change))).toBe(copy)
})

test('readers are asked only for own messages above 0 in groups and channels', () => {
  // This context sets no type, so it relies on writableChat building a group or channel by
  // default.
  expect(canSeeReaders(message(), member)).toBe(true)
  expect(canSeeReaders(message(), context({ type: 'channel' }))).toBe(true)
  for (const type of ['direct', 'notes', 'bot']) expect(canSeeReaders(message(), context({ type }))).toBe(false)
  expect(canSeeReaders(message(other), member)).toBe(false)
  // The chat stays the same and only the user changes: sender 1 is no longer the reader's own id,
  // so the answer turns to false.
  expect(canSeeReaders(message(), { ...member, userId: 9 })).toBe(false)
})

test('the newest editable and repliable messages skip what does not qualify', () => {
  // The search runs from the end. For editing it skips 3 as a system notice and 2 as another
  // member's, reaching 1; for replying only the notice is skipped, which gives 2.
  const list = [message({ id: 1 }), message({ id: 2, ...other }), message({ id: 3, kind: 'system' })]
  expect(lastEditable(list, member)?.id).toBe(1)
  expect(lastReplyable(list, member)?.id).toBe(2)
  // A read-only chat gives undefined although message 2 would qualify, since writing is checked
  // before the list is searched.
  expect(lastReplyable(list, readOnly)).toBeUndefined()
})
