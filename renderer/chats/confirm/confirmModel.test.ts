/*
 * Checks the decisions behind the chat confirmations as plain functions, with no dialog mounted. A
 * chat, the current user and a request give a mode; the mode then selects the texts shown and,
 * together with the user's choices, the action finally sent. The text and action tests compute the
 * mode with `confirmMode` instead of stating it, so a wrong mode shows up there too.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { ChatAction } from '@shared/schemas'
import { i18n, translate } from '../../i18n'
import { listChat, participant } from '../testing/chatRecords'
import { confirmedAction, confirmMode, confirmTexts } from './confirmModel'

// The locale is global and the expected texts are English, so it is set for the whole file and put
// back to Russian at the end.
beforeAll(() => {
  i18n.global.locale.value = 'en'
})
afterAll(() => {
  i18n.global.locale.value = 'ru'
})

const USER = 1
/**
 * The label and description are deliberately plain: they appear in the expected texts only where
 * no wording exists for the action, as in the "another action" case.
 */
const request = (action: ChatAction, danger?: boolean) => ({ label: 'Entry', description: 'Details.', action, danger })
/**
 * The user owns this group and one other person is in it, which is just what makes leaving a
 * transfer. Other cases spread it and change a single fact.
 */
const group = listChat(5, { display_title: 'Alpha', isChatOwner: true, participants: [participant(USER), participant(2)] })

describe('mode', () => {
  // Ownership matters only when there is somebody to hand the chat to: with participants 1 and 2
  // the owner must transfer, with 1 alone leaving is an ordinary confirmation.
  test.each([
    { name: 'an owner leaving a chat with others: transfer', chat: group, action: { type: 'leave' } as const, mode: 'transfer' },
    { name: 'an owner alone: standard', chat: { ...group, participants: [participant(USER)] }, action: { type: 'leave' } as const, mode: 'standard' },
    { name: 'an admin who is not the owner: standard', chat: { ...group, isChatOwner: false }, action: { type: 'leave' } as const, mode: 'standard' },
    { name: 'clearing: clear', chat: group, action: { type: 'clear-history', scope: 'me' } as const, mode: 'clear' },
  ])('$name', ({ chat, action, mode }) => {
    expect(confirmMode(chat, USER, request(action))).toBe(mode)
  })
})

describe('texts', () => {
  // Each case lists only the texts it is about, and an omitted field is not checked. The public
  // and private channels differ in one thing: only the public one mentions the catalog.
  test.each([
    { name: 'leaving a group', chat: { ...group, isChatOwner: false }, action: { type: 'leave' } as const, title: 'Leave the group “Alpha”?', confirm: 'Leave' },
    { name: 'archiving a public channel', chat: listChat(5, { type: 'channel', is_public: true, display_title: 'News' }), action: { type: 'admin-archive' } as const, title: 'Archive the channel “News”?', description: 'The channel will become read-only for everyone and will leave the catalog.' },
    { name: 'archiving a private channel', chat: listChat(5, { type: 'channel', is_public: false, display_title: 'News' }), action: { type: 'admin-archive' } as const, description: 'The channel will become read-only for everyone.' },
    { name: 'restoring a public channel', chat: listChat(5, { type: 'channel', is_public: true, display_title: 'News' }), action: { type: 'admin-unarchive' } as const, description: 'Members can post again, and the channel will return to the catalog.', confirm: 'Restore' },
    { name: 'deleting a group', chat: group, action: { type: 'delete' } as const, title: 'Delete the group “Alpha”?', confirm: 'Delete' },
    { name: 'clearing the notes chat', chat: listChat(5, { type: 'notes' }), action: { type: 'clear-history', scope: 'both' } as const, title: 'Clear Saved Messages?', description: '' },
    { name: 'clearing a bot chat', chat: listChat(5, { type: 'bot', display_title: 'Bot' }), action: { type: 'clear-history', scope: 'me' } as const, title: 'Clear the conversation with “Bot”?' },
    { name: 'transfer', chat: group, action: { type: 'leave' } as const, title: 'Transfer ownership first', description: 'You own the group “Alpha”. Choose a new owner before you leave.', confirm: 'Transfer ownership' },
    { name: 'another action', chat: group, action: { type: 'pin' } as const, title: 'Entry «Alpha»?', description: 'Details.', confirm: 'Entry' },
  ])('$name', ({ chat, action, title, description, confirm }) => {
    const texts = confirmTexts(chat, confirmMode(chat, USER, request(action)), request(action), translate)
    if (title) expect(texts.title).toBe(title)
    // Compared with undefined, not by truthiness, because the notes case expects an empty
    // description and `if (description)` would skip it.
    if (description !== undefined) expect(texts.description).toBe(description)
    if (confirm) expect(texts.confirmLabel).toBe(confirm)
  })
})

// The two clearing cases mirror each other. In the direct chat the chosen "both" replaces the
// requested "me"; in the notes chat the requested "both" stands although the choices say "me".
test.each([
  { name: 'transfer without a new owner sends nothing', chat: group, action: { type: 'leave' } as const, choices: { scope: 'me', newOwner: undefined }, sent: undefined },
  { name: 'transfer sends the new owner, not leave', chat: group, action: { type: 'leave' } as const, choices: { scope: 'me', newOwner: 2 }, sent: { type: 'transfer-ownership', userId: 2 } },
  { name: 'a direct chat cleared for everyone', chat: listChat(5, { type: 'direct' }), action: { type: 'clear-history', scope: 'me' } as const, choices: { scope: 'both', newOwner: undefined }, sent: { type: 'clear-history', scope: 'both' } },
  { name: 'the notes chat keeps the request scope', chat: listChat(5, { type: 'notes' }), action: { type: 'clear-history', scope: 'both' } as const, choices: { scope: 'me', newOwner: undefined }, sent: { type: 'clear-history', scope: 'both' } },
] as const)('confirmed action: $name', ({ chat, action, choices, sent }) => {
  // An undefined result means there is nothing to send, as when a transfer is confirmed before a
  // new owner is chosen.
  expect(confirmedAction(chat, confirmMode(chat, USER, request(action)), request(action), choices)).toEqual(sent)
})
