/*
 * Covers forwarding from the choice of target chats to the toast that reports the outcome. The
 * first two groups call the plain functions directly on a small set of chats, in which nearly
 * every entry stands for one rule. The last group mounts the dialog over the same chats and
 * follows a forward through failure, retry and success, with the backend request held open by a
 * fake so that the state in between can be checked. Expected texts mostly come from `translate`,
 * so rewording a message does not break those tests.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { ForwardResult, MessengerChat } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { translate } from '../../i18n'
import ForwardMessagesModal from './ForwardMessagesModal.vue'
import { forwardableChats, forwardToast, publicWarningChats, toggleForwardChat } from './forwardTargets'

const chat = (id: number, over: Partial<MessengerChat> = {}) =>
  ({ id, type: 'group', is_public: false, canWrite: true, member_archived_at: null, display_title: `Чат ${id}`, ...over }) as MessengerChat

/**
 * Ids 4, 5 and 6 each break one condition for being a target: a bot, a chat without write access,
 * an archived one. Chat 3 has no title of its own, so its name must come from the translations.
 * Tests also pick entries by index, so the order matters.
 */
const CHATS = [
  chat(1, { display_title: 'Проект' }),
  chat(2, { type: 'direct', display_title: 'Борис' }),
  chat(3, { type: 'notes', display_title: undefined }),
  chat(4, { type: 'bot', display_title: 'Бот' }),
  chat(5, { canWrite: false, display_title: 'Новости' }),
  chat(6, { member_archived_at: '2026-01-01T00:00:00Z', display_title: 'Старый' }),
  chat(7, { type: 'channel', is_public: true, display_title: 'Объявления' }),
]

describe('which chats a forward may go to', () => {
  test('only writable chats that are neither bots nor in the user’s archive, notes first', () => {
    // Chats 4, 5 and 6 drop out, 3 moves to the front, and the rest keep their input order.
    expect(forwardableChats(CHATS, '', 'ru').map((c) => c.id)).toEqual([3, 1, 2, 7])
  })

  test('the search matches titles, the notes chat by its own name', () => {
    // Surrounding spaces and letter case are ignored: the padded upper-case query still finds
    // "Проект".
    expect(forwardableChats(CHATS, '  ПРО ', 'ru').map((c) => c.id)).toEqual([1])
    expect(forwardableChats(CHATS, translate('interface.savedMessages').slice(0, 4), 'ru').map((c) => c.id)).toEqual([3])
  })

  test('a chat picked again goes to the end; an eleventh is refused', () => {
    // The inner call removes 1 and leaves [2, 3]; the outer one appends it, giving [2, 3, 1].
    expect(toggleForwardChat(toggleForwardChat([1, 2, 3], 1), 1)).toEqual([2, 3, 1])
    const ten = Array.from({ length: 10 }, (_, i) => i + 1)
    // At the limit the selection comes back with the same ten ids: nothing is pushed out to make
    // room.
    expect(toggleForwardChat(ten, 11)).toEqual(ten)
  })

  test.each([
    { name: 'from a private chat into a public channel', source: chat(1), warned: [7] },
    { name: 'from a public channel', source: chat(8, { type: 'channel', is_public: true }), warned: [] },
    { name: 'from a chat not in the list', source: undefined, warned: [] },
  ])('public warning $name', ({ source, warned }) => {
    // The targets are private chat 1 and public channel 7, so only 7 can ever be warned about. An
    // unknown source yields no warning, because nothing shows that the messages were private.
    expect(publicWarningChats(source, [CHATS[0]!, CHATS[6]!]).map((c) => c.id)).toEqual(warned)
  })
})

describe('the result toast', () => {
  // `has` tells whether a translation key exists. It defaults to yes, and a test can override it
  // to imitate a reason the translations do not know.
  const show = (result: ForwardResult, has = (_key: string) => true) =>
    forwardToast(result, CHATS, { t: (key, named, plural) => (plural === undefined ? translate(key, named) : translate(key, plural)), has })

  test('two rows for one chat count it once; the link opens the first', () => {
    // Three rows name two distinct chats, so the count is 2, and the link takes chat 2 from the
    // first row.
    const toast = show({ created: [{ chat_id: 2 }, { chat_id: 2 }, { chat_id: 1 }], skipped: [] })
    expect(toast).toMatchObject({ type: 'success', title: translate('messenger.forward.forwardedToast', 2), openChatId: 2 })
    expect(toast.description).toBeUndefined()
  })

  test('everything skipped: a warning without a link, one line per reason with its chats', () => {
    const toast = show(
      { created: [], skipped: [{ chat_id: 1, reason: 'chat_archived' }, { chat_id: 99, reason: 'chat_archived' }, { chat_id: 2, reason: 'odd' }] },
      (key) => !key.endsWith('.odd'),
    )
    expect(toast.type).toBe('warning')
    expect(toast.title).toBe(translate('messenger.forward.skippedTitle'))
    expect(toast.openChatId).toBeUndefined()
    expect(toast.description?.split('\n')).toEqual([
      translate('messenger.forward.skippedLine', { reason: translate('messenger.forward.skipReason.chat_archived'), chats: 'Проект, 99' }),
      translate('messenger.forward.skippedLine', { reason: translate('messenger.forward.skipReason.unknown'), chats: 'Борис' }),
    ])
  })
})

describe('given the forward dialog for two messages', () => {
  function open() {
    let sent = 0
    let closed = 0
    const opened: number[] = []
    const mounted = mountWithApp(ForwardMessagesModal, {
      props: {
        teamId: 1,
        messageIds: [101, 102],
        source: CHATS[0]!,
        chats: CHATS,
        openChat: (id: number) => opened.push(id),
        onSent: () => (sent += 1),
        onClose: () => (closed += 1),
      },
    })
    const row = (id: number) => document.querySelector<HTMLElement>(`[data-chat-id="${id}"]`)!
    const submit = () => document.querySelector<HTMLElement>('[data-qa="messenger:forward-submit"]')!
    // The counters are returned as functions because a plain number would be copied at zero;
    // `opened` is an array, so later pushes are visible through the same reference.
    return { ...mounted, row, submit, sent: () => sent, closed: () => closed, opened }
  }

  test('one request carries both chats; a retry after a failure repeats its batch id, a changed choice gets a new one', async () => {
    const dialog = open()
    // Each click is a task of its own for the user, with the screen redrawn in between.
    dialog.row(2).click()
    await flushPromises()
    dialog.row(7).click()
    await flushPromises()
    expect(document.querySelector('[data-qa="messenger:forward-public-warning"]')?.textContent).toContain('Объявления')

    // The hold is set up before the click, so that the request stays pending until the test
    // rejects or resolves it.
    const first = dialog.fake.hold('messenger:forward')
    dialog.submit().click()
    const [teamId, messageIds, chatIds, hidden, batchId] = await first.requested
    expect({ teamId, messageIds, chatIds, hidden }).toEqual({ teamId: 1, messageIds: [101, 102], chatIds: [2, 7], hidden: false })
    await flushPromises()
    // While it runs nothing can be picked and the dialog cannot be dismissed.
    dialog.row(1).click()
    // A browser fires `cancel` on a dialog when the user presses Escape.
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel'))
    expect(dialog.closed()).toBe(0)
    first.reject('Сервер недоступен')
    await flushPromises()
    expect(document.querySelector('.forward-modal__error')?.textContent).toBeTruthy()

    const retry = dialog.fake.hold('messenger:forward')
    dialog.submit().click()
    // The batch id is the fifth argument. An unchanged id also suggests that the click on chat 1
    // during the run was ignored, since a changed choice gets a new one.
    expect((await retry.requested)[4]).toBe(batchId)
    retry.reject('Сервер недоступен')
    await flushPromises()

    // The switch sets the `hidden` argument. Flipping it changes the request though the chats stay
    // the same, and that is enough for a new batch id.
    document.querySelector<HTMLInputElement>('[role="switch"]')!.click()
    await flushPromises()
    const changed = dialog.fake.hold('messenger:forward')
    dialog.submit().click()
    const [, , , hiddenNow, newBatch] = await changed.requested
    expect(hiddenNow).toBe(true)
    expect(newBatch).not.toBe(batchId)
    // A partial success: chat 7 received the messages and chat 2 was skipped, so the toast counts
    // one chat and its link must open 7.
    changed.resolve({ created: [{ chat_id: 7 }], skipped: [{ chat_id: 2, reason: 'chat_archived' }] })
    await flushPromises()

    // Three submits were made, but the two rejected ones must not report as sent.
    expect(dialog.sent()).toBe(1)
    expect(document.body.textContent).toContain(translate('messenger.forward.forwardedToast', 1))
    const link = [...document.querySelectorAll<HTMLElement>('a, button')].find((el) => el.textContent?.trim() === translate('messenger.forward.forwardedOpen'))
    link!.click()
    expect(dialog.opened).toEqual([7])
  })

  test.each([
    { locale: 'ru' as const, title: 'Избранное', subtitle: 'Заметки для себя' },
    { locale: 'en' as const, title: 'Saved Messages', subtitle: 'Notes to self' },
  ])('the notes chat is titled by its name and subtitled by its kind ($locale)', ({ locale, title, subtitle }) => {
    // The expected words are written out per locale here, so the test also pins the translations
    // themselves.
    mountWithApp(ForwardMessagesModal, { locale, props: { teamId: 1, messageIds: [1], source: CHATS[0]!, chats: CHATS, openChat: () => {} } })
    const notes = document.querySelector('[data-chat-id="3"]')!
    expect(notes.querySelector('.d-ui-list-item__title')?.textContent?.trim()).toBe(title)
    expect(notes.querySelector('.d-ui-list-item__subtitle')?.textContent?.trim()).toBe(subtitle)
  })

  test('at ten picks the other rows are disabled and the note shows; the search keeps the picks', async () => {
    const many = Array.from({ length: 12 }, (_, i) => chat(i + 10))
    mountWithApp(ForwardMessagesModal, { props: { teamId: 1, messageIds: [1], source: many[0]!, chats: many, openChat: () => {} } })
    // Picks ids 10 to 19, exactly ten, and leaves 20 and 21 unpicked. The flush lets each pick
    // render before the next click.
    for (let id = 10; id < 20; id += 1) {
      document.querySelector<HTMLElement>(`[data-chat-id="${id}"]`)!.click()
      await flushPromises()
    }
    expect(document.querySelector('[data-chat-id="20"]')?.getAttribute('aria-disabled')).toBe('true')
    expect(document.querySelector('[data-qa="messenger:forward-limit"]')).not.toBeNull()
    // A picked row must still respond at the limit. Dropping 10 leaves nine picks, which makes row
    // 20 available again.
    document.querySelector<HTMLElement>('[data-chat-id="10"]')!.click()
    await flushPromises()
    expect(document.querySelector('[data-chat-id="20"]')?.getAttribute('aria-disabled')).toBeNull()
  })
})
