import { mount } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { describe, expect, test } from 'vitest'
import type { Message, MessengerChat, Poll } from '@shared/schemas'
import type { MessengerOutbox } from '../../composer/delivery/types'
import { pickerContext } from '../../core/contexts/picker'
import { pickerPiecesContext } from '../../core/contexts/pickerPieces'
import { reactionsContext } from '../../core/contexts/reactions'
import MessageBotButtons from '../../feed/bots/MessageBotButtons.vue'
import MessageForwardOrigin from '../../feed/bubble/MessageForwardOrigin.vue'
import MessageLinkPreview from '../../feed/content/MessageLinkPreview.vue'
import MessageAttachments from '../../feed/media/MessageAttachments.vue'
import { attachment } from '../../feed/media/testing/fixtures'
import { createFakeVoicePlayer, provideVoicePlayer } from '../../feed/media/testing/fakeVoicePlayer'
import MessageSticker from '../../feed/notices/MessageSticker.vue'
import MessagePoll from '../../feed/polls/MessagePoll.vue'
import MessageReactions from '../../feed/reactions/MessageReactions.vue'
import { message, sender } from '../../feed/testing/messages'
import { staticPickerContext } from '../../pickers/pickerContext'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import ThreadReplyList from './ThreadReplyList.vue'

/**
 * User 7 is the viewer: the same id goes into the list's props, its rules and the reactions
 * context. Changing it in one place alone would turn the viewer's own messages into someone
 * else's.
 */
const me = sender(7, 'Анна Петрова')
const boris = sender(8, 'Борис Иванов')
const at = '2026-03-04T10:00:00Z'
const ROOT = 1
/**
 * The double cast lets the fixture hold just these fields. A component that starts reading another
 * chat field gets undefined here without a type error.
 */
const chat = { id: 1, type: 'group', canWrite: true, canManageChat: false, participants: [], allowed_reactions: null } as unknown as MessengerChat
const poll: Poll = {
  id: 3,
  question: 'Где обедаем?',
  multiple: false,
  anonymous: false,
  closed_at: null,
  options: [{ id: 1, text: 'Кафе', votes: 0 }, { id: 2, text: 'Дома', votes: 0 }],
  voters_count: 0,
}
/**
 * Replies come from user 8 unless a test builds its own, so by default they are not the viewer's.
 * The extra fields are spread last and can override thread_root too.
 */
const reply = (id: number, extra: Partial<Message> = {}) => message(id, at, boris, { thread_root: ROOT, ...extra })

/**
 * The root is placed first in messages and repliesCount is taken from the replies alone, so two
 * replies give three messages and a count of 2. The default root belongs to the viewer; pass
 * another one to test a foreign or deleted root.
 */
function mountList(replies: readonly Message[], root: Message = message(ROOT, at, me)) {
  // Filled by the fake toggleReaction as pairs of message id and emoji, in click order. It is
  // created per mount, so tests don't see each other's clicks.
  const toggled: [number, string][] = []
  const reactions = {
    quickReactions: shallowRef([]),
    userId: 7,
    // The void operator discards the new length that push returns, which keeps the promise
    // resolving to nothing.
    toggleReaction: async (target: Pick<Message, 'id'>, emoji: string) => void toggled.push([target.id, emoji]),
    bind: () => {},
    receive: () => {},
  }
  const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  // The list is attached to the document body and this helper never unmounts it, so an earlier
  // test's rows may still be in the document. Search through the wrapper, as row does, and not
  // through document.
  const wrapper = mount(ThreadReplyList, {
    attachTo: document.body,
    props: {
      teamId: 1,
      server: 'http://localhost',
      userId: 7,
      userName: 'Анна Петрова',
      selfColor: 'teal',
      chat,
      messages: [root, ...replies],
      pending: [],
      outbox: {} as MessengerOutbox,
      repliesCount: replies.length,
      targetId: undefined,
      selectedIds: [],
      rules: { chat, userId: 7, rootId: ROOT, detail: undefined },
      canReply: true,
      accessibleChatIds: [4],
    },
    global: appGlobal(createFakeDravo(), 'ru', {
      [pickerContext.key as symbol]: picker,
      [reactionsContext.key as symbol]: reactions,
      [pickerPiecesContext.key as symbol]: { loadStickerPackPopover: async () => ({}), loadEmojiSelector: async () => ({}) },
      ...provideVoicePlayer(createFakeVoicePlayer()),
    }),
  })
  // The root's row carries the same attribute as the replies, which is why row(ROOT) works as well
  // as row(2).
  const row = (id: number) => wrapper.find(`[data-reply-id="${id}"]`)
  return { wrapper, row, toggled }
}

describe('a reply row draws its message with the feed’s parts', () => {
  // Each case gives the one field that should bring a part into the row, and the component
  // expected for it. The forward line points at chat 4, the id listed in accessibleChatIds. The
  // sticker case proves no more than that the component mounts for the kind; whether a picture is
  // drawn is checked in the last describe.
  const rows: { name: string; extra: Partial<Message>; part: Component }[] = [
    { name: 'attachments', extra: { attachments: [attachment({ kind: 'document', name: 'plan.pdf', mime: 'application/pdf' })] }, part: MessageAttachments },
    { name: 'a poll', extra: { kind: 'poll', poll, content: { entities: [] } }, part: MessagePoll },
    { name: 'reactions', extra: { reactions: [{ emoji: '👍', users: [{ id: 8, full_name: 'Борис' }] }] }, part: MessageReactions },
    { name: 'bot buttons', extra: { content: { text: 'Выберите', entities: [], buttons: [{ id: 'a', text: 'Да' }], buttons_version: '1' } }, part: MessageBotButtons },
    {
      name: 'a link preview',
      extra: {
        content: {
          text: 'https://news.example/a',
          entities: [],
          link_preview: { domain: 'news.example', title: 'Title', description: 'About', og_image: null, url: 'https://news.example/a' },
        },
      },
      part: MessageLinkPreview,
    },
    {
      name: 'a forward line',
      extra: { forward_meta: { sender_name: 'Борис', chat_id: 4, chat_title: 'Планёрка', chat_type: 'group', message_id: 70, thread_root_id: null } },
      part: MessageForwardOrigin,
    },
    { name: 'a sticker', extra: { kind: 'sticker', content: { entities: [], sticker: { deleted: true } } } as Partial<Message>, part: MessageSticker },
  ]

  test.each(rows)('$name', ({ extra, part }) => {
    // Reply 2 carries the case's content and reply 3 is a plain control in the same list.
    const { row } = mountList([reply(2, extra), reply(3)])
    expect(row(2).findComponent(part as never).exists()).toBe(true)
    // Without this check, a part mounted in all rows regardless of content would pass.
    expect(row(3).findComponent(part as never).exists()).toBe(false)
  })

  test('a deleted root stays as a deleted message, without its parts', () => {
    // The root keeps an attachment and a reaction although deleted_at is set, so their absence
    // below must come from the deletion and not from missing data.
    const root = message(ROOT, at, boris, { deleted_at: at, attachments: [attachment()], reactions: [{ emoji: '👍', users: [] }] })
    const { row } = mountList([reply(2)], root)
    expect(row(ROOT).text()).toContain('Сообщение удалено')
    expect(row(ROOT).findComponent(MessageAttachments).exists()).toBe(false)
    expect(row(ROOT).findComponent(MessageReactions).exists()).toBe(false)
  })

  test('the root names its author even when it is the user’s own; the user’s own replies do not, and show as sent', () => {
    // Three authorship cases in one list: the viewer's root, the viewer's reply 2 and another
    // user's reply 3. Reply 2 is built with message directly because the reply helper fixes the
    // sender to user 8.
    const { row } = mountList([message(2, at, me, { thread_root: ROOT }), reply(3)])
    expect(row(ROOT).find('.feed-bubble__author').text()).toBe('Анна Петрова')
    expect(row(2).find('.feed-bubble__author').exists()).toBe(false)
    expect(row(2).find('.message-delivery-meta').attributes('data-delivery-state')).toBe('sent')
    expect(row(3).find('.feed-bubble__author').text()).toBe('Борис Иванов')
  })

  test('a reaction chip goes to the reactions context with its message', async () => {
    const { row, toggled } = mountList([reply(2, { reactions: [{ emoji: '👍', users: [{ id: 8, full_name: 'Борис' }] }] })])
    // Two selectors are accepted for the chip; find takes the first match inside the row.
    await row(2).find('.message-reactions button, [data-qa="messenger:reaction"]').trigger('click')
    expect(toggled).toEqual([[2, '👍']])
  })
})

describe('given a sticker reply', () => {
  // The sticker travels beside the content, not inside it: the content schema keeps no sticker.
  test('the message’s sticker is drawn, and a deleted one is not', () => {
    // The emoji is what the assertion looks for in the button's label, so it has to stay
    // distinctive.
    const sticker = { id: 5, pack_id: 2, kind: 'static', url: 'https://files.test/s/5.webp', width: 128, height: 128, emoji: '🙂' }
    // The casts are needed because the sticker field is set next to content. Reply 3 has the same
    // kind but a deleted sticker, so the missing button is due to that flag and not to the kind.
    const { row } = mountList([reply(2, { kind: 'sticker', sticker } as Partial<Message>), reply(3, { kind: 'sticker', sticker: { deleted: true } } as Partial<Message>)])
    expect(row(2).find('[data-qa="messenger:message-sticker-button"]').attributes('aria-label')).toContain('🙂')
    expect(row(3).find('[data-qa="messenger:message-sticker-button"]').exists()).toBe(false)
  })
})
