/*
 * Mounts the real discussion panel against a scripted server and checks what it draws and which
 * calls it sends. Messages reach the panel in two ways: by its own loading, answered by the
 * server, and by the handle it registers with its host, through which a test tells it of live
 * replies, changes and recovery. The host's getters read refs held by the tests, so changing a ref
 * plays the part of the page. A promise flush has to follow each step, because loading and drawing
 * finish asynchronously.
 */
import { flushPromises } from '@vue/test-utils'
import { shallowRef, type ShallowRef } from 'vue'
import { describe, expect, test } from 'vitest'
import type { MessengerOutbox } from '../../composer/delivery/types'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext } from '../../core/contexts/reactions'
import { createReactions } from '../../feed/reactions/provideReactions'
import { staticPickerContext } from '../../pickers/pickerContext'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ThreadPanel from './ThreadPanel.vue'
import { testThreadHost } from './threadHarness'
import { threadHostContext, type ThreadHost, type ThreadPanelHandle } from './useThreadHost'

const CHAT = 10
const ROOT = 1

/**
 * Seeds the chat and its replies before mounting, so the panel's first load already finds them.
 * The record given here ends up in the chat passed as a prop, which is how a test makes the chat
 * archived or manageable; host members given in extra are handed to the test host.
 */
function setup(
  record: Parameters<ReturnType<typeof createScriptedServer>['seedChat']>[2] = {},
  extra: { host?: Partial<ThreadHost>; fromList?: boolean; holdAnswers?: boolean } = {},
) {
  const server = createScriptedServer()
  server.seedChat(CHAT, 2, record)
  // The three replies get ids 3, 4 and 5, which the tests below use directly; changing the seeding
  // shifts them.
  for (let i = 0; i < 3; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
  server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
  // Has to come before mounting, as the panel starts to load at once; the answers then wait until
  // the test releases them.
  if (extra.holdAnswers) server.holdAnswers()
  // An outbox that stays empty and drops what it is given: no test here looks at sending, and the
  // cast covers the members left out.
  const outbox = { entries: shallowRef([]), reconcile: () => {}, enqueue: async () => {} } as unknown as MessengerOutbox
  const host = testThreadHost(outbox, extra.host)
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const reactions = createReactions({ dravo: server.fake.dravo, teamId: server.teamId, userId: server.userId, name: 'Анна', quickReactions: shallowRef(['👍', '🔥']) })
  const { wrapper } = mountWithApp(ThreadPanel, {
    fake: server.fake,
    locale: 'en',
    props: { teamId: server.teamId, userId: server.userId, selection: { rootId: ROOT, chatId: CHAT, openedAt: 0 }, chat: server.chat(CHAT), inline: true, fromList: extra.fromList ?? false },
    provide: { [threadHostContext.key as symbol]: host, [pickerContext.key as symbol]: picker, [reactionsContext.key as symbol]: reactions },
  })
  return { server, wrapper }
}

describe('given an open discussion', () => {
  test('it shows the root with its author, the reply count and the replies', async () => {
    const { wrapper } = setup()
    await flushPromises()
    const rows = wrapper.findAll('[data-reply-id]')
    // The root is a row with the same attribute as the replies, so its id comes first. Message 2
    // belongs to the chat but not to this discussion and is left out.
    expect(rows.map((row) => row.attributes('data-reply-id'))).toEqual(['1', '3', '4', '5'])
    expect(rows[0]!.text()).toContain('User 2')
    expect(wrapper.text()).toContain('3 replies')
  })

  test('the resolve toggle sends the resolve action', async () => {
    const { server, wrapper } = setup({ canManageChat: true })
    await flushPromises()
    // The action's answer is scripted before the click, since the call goes out as soon as the
    // button is pressed.
    server.fake.answer('messenger:thread-action', () => undefined)
    await wrapper.find('[aria-label="Mark the discussion as resolved"]').trigger('click')
    await flushPromises()
    expect(server.fake.callsOf('messenger:thread-action')).toContainEqual([server.teamId, { type: 'resolve', rootId: ROOT, resolved: true }])
  })

  test('on the discussions screen, the line of people recording in the chat replaces the header’s subtitle', async () => {
    // The host's getter reads this ref, so the header has to follow a later change without the
    // panel being mounted again. The label is given for this chat's id only, which also checks
    // that the panel asks about the right chat.
    const recording = shallowRef('')
    const { wrapper } = setup({}, { fromList: true, host: { recordingLabel: (chatId) => (chatId === CHAT ? recording.value : '') } })
    await flushPromises()
    expect(wrapper.find('header').text()).toContain('Discussion · 3 replies')
    recording.value = 'Борис records a voice message'
    await flushPromises()
    expect(wrapper.find('header').text()).toContain('Борис records a voice message')
    expect(wrapper.find('header').text()).not.toContain('Discussion · 3 replies')
  })

  test('in an archived chat the note stands in place of the composer', async () => {
    const { wrapper } = setup({ archived_at: '2025-01-01T00:00:00Z' })
    await flushPromises()
    // The note is tied to the archive date in the seeded record; the missing form shows that the
    // composer is taken out, not merely disabled.
    expect(wrapper.find('.thread-panel__archived').exists()).toBe(true)
    expect(wrapper.find('form').exists()).toBe(false)
  })
})

describe('given the message menu of the panel', () => {
  // The menu is drawn in the page's body, beside the panel.
  const inMenu = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
  test('a quick reaction on a reply changes that reply’s reactions and closes the menu', async () => {
    const { server, wrapper } = setup()
    await flushPromises()
    // The answer is the reply's whole list of reactions after the change, and the row is expected
    // to show what it says.
    server.fake.answer('messenger:reaction-change', () => [{ emoji: '🔥', users: [{ id: server.userId, full_name: 'Анна' }] }])
    await wrapper.find('[data-reply-id="4"]').trigger('contextmenu', { clientX: 40, clientY: 60 })
    await flushPromises()
    expect(inMenu('[data-qa="messenger:message-menu-dropdown"]')).toHaveLength(1)
    // The buttons follow the order of the quick reactions given in setup, so index 1 is the fire
    // emoji expected in the call below.
    inMenu('[data-qa="messenger:message-quick-reaction"]')[1]!.click()
    await flushPromises()
    // Compares the full list of calls, so a second request for the same click would fail here.
    expect(server.fake.callsOf('messenger:reaction-change')).toEqual([[server.teamId, CHAT, 4, '🔥', 'add']])
    expect(inMenu('[data-qa="messenger:message-menu"]')).toHaveLength(0)
    expect(wrapper.find('[data-reply-id="4"]').text()).toContain('🔥')
  })

  test('the root’s menu offers the quick reactions only', async () => {
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.find(`[data-reply-id="${ROOT}"]`).trigger('contextmenu', { clientX: 40, clientY: 60 })
    await flushPromises()
    // Both quick reactions from setup are there, which proves that the menu did open; the missing
    // dropdown then means that the root has no list of actions, not that nothing was shown.
    expect(inMenu('[data-qa="messenger:message-quick-reaction"]')).toHaveLength(2)
    expect(inMenu('[data-qa="messenger:message-menu-dropdown"]')).toHaveLength(0)
  })

  test('the reactions entry shows who reacted in place of the actions, and back returns to them', async () => {
    const { server, wrapper } = setup()
    await flushPromises()
    // The answer names another member, not the user who clicks, so the name found later can only
    // have come from the server's answer.
    server.fake.answer('messenger:reaction-change', () => [{ emoji: '👍', users: [{ id: 9, full_name: 'Вера Лосева' }] }])
    const openMenu = async () => {
      await wrapper.find('[data-reply-id="4"]').trigger('contextmenu', { clientX: 40, clientY: 60 })
      await flushPromises()
    }
    await openMenu()
    inMenu('[data-qa="messenger:message-quick-reaction"]')[0]!.click()
    await flushPromises()
    // Choosing a quick reaction closes the menu, so it has to be opened again to reach the
    // reactions entry, this time with a reaction on the reply.
    await openMenu()
    inMenu('[data-qa="messenger:message-action-reactions"]')[0]!.click()
    await flushPromises()
    expect(inMenu('[data-qa="messenger:message-reactions-panel"]')[0]!.textContent).toContain('Вера Лосева')
    expect(inMenu('[data-qa="messenger:message-menu-dropdown"]')).toHaveLength(0)
    inMenu('[aria-label="Back to actions"]')[0]!.click()
    await flushPromises()
    expect(inMenu('[data-qa="messenger:message-menu-dropdown"]')).toHaveLength(1)
  })
})

describe('given a discussion asked to read itself again', () => {
  // Three triggers lead to the same outcome: a raised revision, a return to view and a recovery
  // call on the handle. Each case only pulls its trigger; the shared body does the pinning and the
  // check.
  test.each([
    { name: 'by the page (a reply delivered, a live refresh)', ask: (sides: Sides) => void (sides.revision.value += 1) },
    {
      name: 'by coming back on screen',
      ask: async (sides: Sides) => {
        // The flush between the two changes matters: Vue batches watchers, so going false and back
        // to true in one tick would look like no change at all.
        sides.visible.value = false
        await flushPromises()
        sides.visible.value = true
      },
    },
    { name: 'by the recovery after a reconnect', ask: (sides: Sides) => void sides.panel?.recover() },
  ])('$name: a reply another member pinned meanwhile shows in the pinned bar', async ({ ask }) => {
    const sides: Sides = { revision: shallowRef(0), visible: shallowRef(true), panel: undefined }
    const { server, wrapper } = setup(
      {},
      {
        host: {
          revision: () => sides.revision.value,
          visible: () => sides.visible.value,
          // Keeps the handle that the panel registers while it is set up, for the recovery case to
          // call; the returned function stands for unregistering and does nothing.
          register: (panel) => ((sides.panel = panel), () => {}),
        },
      },
    )
    await flushPromises()
    // The first load got the empty pinned list from setup, so a bar seen later has to come from a
    // second reading.
    expect(wrapper.find('[data-qa="messenger:pinned-bar"]').exists()).toBe(false)
    const reply = server.post(CHAT, { threadRoot: ROOT, silent: true, text: 'Pinned meanwhile' })
    // Replaces the empty answer from setup. Nothing tells the panel about the change, so the pin
    // stays unknown to it until the trigger below makes it ask again.
    server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [reply] }))

    // One case returns a promise and the others nothing; awaiting covers both.
    await ask(sides)
    await flushPromises()
    expect(wrapper.find('[data-qa="messenger:pinned-bar-preview"]').text()).toContain('Pinned meanwhile')
  })
})

describe('given replies of two members arriving live on the discussions screen', () => {
  // Returns panel and header as functions because both change over time: the handle exists only
  // once the panel has registered, and the header text has to be read anew after each flush.
  function live(holdAnswers = false) {
    const sides: { panel?: ThreadPanelHandle } = {}
    const mounted = setup({}, { fromList: true, holdAnswers, host: { register: (panel) => ((sides.panel = panel), () => {}) } })
    return { ...mounted, panel: () => sides.panel!, header: () => mounted.wrapper.find('header').text() }
  }

  test('the header counts each reply once, as the server does, and a deleted one leaves it', async () => {
    const { server, panel, header } = live()
    await flushPromises()
    expect(header()).toContain('Discussion · 3 replies')
    const boris = server.post(CHAT, { threadRoot: ROOT, senderId: 3, silent: true })
    const vera = server.post(CHAT, { threadRoot: ROOT, senderId: 4, silent: true })
    // The second telling of Boris's reply adds nothing.
    for (const reply of [boris, vera, boris]) panel().acceptReply(reply)
    await flushPromises()
    // Three seeded replies and two new ones make 5, although three were told; counting the
    // repeated one again would give 6.
    expect(header()).toContain('Discussion · 5 replies')
    // A deletion reaches the panel as an update with the message as the server returns it after
    // removal, and takes the count from 5 to 4.
    panel().updateMessage(server.remove(boris.id))
    await flushPromises()
    expect(header()).toContain('Discussion · 4 replies')
  })

  test('replies told while the discussion loads count once, whether its answer holds them or not', async () => {
    const { server, wrapper, panel, header } = live(true)
    await flushPromises()
    // Reply 5 is in the answers under way; the new one came after they were read.
    const late = server.post(CHAT, { threadRoot: ROOT, senderId: 3, silent: true })
    // Told before the panel has any loaded list to compare with, so the duplicate can only be
    // found when the answer arrives.
    panel().acceptReply(server.message(5)!)
    panel().acceptReply(late)
    await server.releaseAll()
    await flushPromises()
    // Reply 5, both told and loaded, has one row, and the late reply, told only, is kept after the
    // loaded ones. That makes three seeded replies and one new one, the 4 in the header.
    expect(wrapper.findAll('[data-reply-id]').map((row) => row.attributes('data-reply-id'))).toEqual(['1', '3', '4', '5', String(late.id)])
    expect(header()).toContain('Discussion · 4 replies')
  })
})

/**
 * The two refs are inputs that a test changes and the host reads; the handle comes the other way
 * and is undefined until the panel registers.
 */
interface Sides {
  revision: ShallowRef<number>
  visible: ShallowRef<boolean>
  panel: ThreadPanelHandle | undefined
}
