/*
 * Checks mentions at two levels. The first group calls the section builder directly with hand-made
 * contexts and compares the option keys that come out. The second group runs the composable on a
 * real contenteditable element, with fake timers standing in for the search delay and a fake
 * bridge that holds each search answer until the test releases it. That lets a test decide the
 * order in which answers arrive. Each composable lives in its own effect scope, which the test
 * stops at the end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { translate } from '../../i18n'
import { positionMarkerColor } from './mentionChip'
import { buildMentionSections, type MentionContext } from './mentionOptions'
import { MENTION_SEARCH_DELAY_MS, useComposerMentions } from './useComposerMentions'

const participant = (id: number, full_name: string, role = 'member') => ({ id, full_name, role }) as MessengerChat['participants'][number]
/**
 * User 1 is the owner here and also the default user of the context below, so a case runs with
 * owner rights unless it overrides userId.
 */
const chat = (type: string, extra: Partial<MessengerChat> = {}) =>
  ({ id: 5, type, participants: [participant(1, 'Me Myself', 'owner'), participant(2, 'Ann Lee'), participant(3, 'Bob Stone')], ...extra }) as MessengerChat
const context = (type: string, extra: Partial<MentionContext> = {}, chatExtra: Partial<MessengerChat> = {}): MentionContext => ({
  chat: chat(type, chatExtra),
  teamId: 9,
  userId: 1,
  assistantAvailable: true,
  ...extra,
})
/**
 * Flattening keeps the order of sections and of options within them, so toEqual on the result
 * checks order as well as content.
 */
const keysOf = (sections: ReturnType<typeof buildMentionSections>) => sections.flatMap((section) => section.options.map((option) => option.key))

describe('mention sections', () => {
  // The default context already has the assistant available, so the bot case proves that the chat
  // type alone keeps it out. In the admins-policy case user 2 is Ann, whose role is a plain
  // member, so the query "al" that finds everyone for the owner finds nothing for her.
  test.each([
    { name: 'a direct chat lists the matching member', ctx: context('direct'), query: 'ann', keys: ['user:2'] },
    { name: 'a bot chat never offers the assistant', ctx: context('bot'), query: '', keys: ['user:2', 'user:3'] },
    { name: '"все" finds everyone for an owner', ctx: context('group'), query: 'все', keys: ['all'] },
    { name: '"all" finds everyone too', ctx: context('group'), query: 'al', keys: ['all'] },
    { name: 'everyone is not offered to a member under the admins policy', ctx: context('group', { userId: 2 }, { mention_all_policy: 'admins' }), query: 'al', keys: [] },
    { name: 'the assistant by its Latin label', ctx: context('group', { assistantAvailable: true }), query: 'ai', keys: ['assistant'] },
  ])('$name', ({ ctx, query, keys }) => {
    expect(keysOf(buildMentionSections(ctx, query, undefined, translate))).toEqual(keys)
  })

  test('the directory: the user and deleted people left out, positions coloured, counts in the subtitle', () => {
    const directory = {
      users: [
        { id: 1, full_name: 'Me Myself', positions: [] },
        { id: 4, full_name: 'Dan', positions: [{ name: 'Lead' }, { name: 'QA' }] },
        { id: 6, full_name: 'Gone', is_deleted: true, positions: [] },
      ],
      divisions: [{ id: 7, name: 'Sales', members_count: 3 }],
      positions: [{ id: 8, name: 'Lead', members_count: 1, color: 'plaid' }],
      groups: [],
    }
    // No name in the chat or the directory contains "x". The participants therefore drop out,
    // while the directory entries stay: the builder trusts the search answer and does not filter
    // it again by the query.
    const sections = buildMentionSections(context('group'), 'x', directory, translate)
    expect(keysOf(sections)).toEqual(['user:4', 'department:7', 'position:8'])
    expect(sections[0]!.options[0]!.subtitle).toBe('Lead, QA')
    expect(sections[1]!.options[0]!.subtitle).toBe('Подразделение, 3 сотрудника')
    // "plaid" is not a known colour name, so the marker takes the fallback; a known camel-case
    // name such as "redOrange" turns into the kebab-case part of a variable.
    expect(sections[2]!.options[0]!.positionColor).toBe('var(--d-ui-color-icon-surface-disabled)')
    expect(positionMarkerColor('redOrange')).toBe('var(--d-ui-color-background-accent-red-orange-tertiary)')
  })
})

describe('given a group chat with the caret after "@" and letters', () => {
  let editor: HTMLElement
  let text: Text
  beforeEach(() => {
    // The fake clock has to be in place before a composable starts its search timer, otherwise the
    // delay would run in real time.
    vi.useFakeTimers()
    editor = document.createElement('div')
    editor.contentEditable = 'true'
    text = document.createTextNode('')
    editor.append(text)
    // The editor must be in the document: choosing an option checks that the held range is still
    // connected and then moves the document's selection.
    document.body.append(editor)
    editor.focus()
  })
  afterEach(() => {
    vi.clearAllTimers()
    vi.useRealTimers()
    editor.remove()
  })

  // Stands in for typing. Setting the start beyond the fresh range's end pulls the end along, so
  // the range is a collapsed caret after the last letter. The refresh is called by hand, as no
  // composer listens for selection changes here.
  function typeQuery(mentions: ReturnType<typeof useComposerMentions>, value: string) {
    text.data = value
    const range = document.createRange()
    range.setStart(text, value.length)
    mentions.refresh(range)
  }

  test('one search goes 250 ms after the last letter, and an older answer never shows', async () => {
    const fake = createFakeDravo()
    const ctx = shallowRef(context('group'))
    const scope = effectScope()
    // The scope owns the composable's watchers and its dispose hook, so stopping it also cancels a
    // pending search.
    const mentions = scope.run(() => useComposerMentions({ dravo: fake.dravo, editor: shallowRef(editor), context: () => ctx.value, enabled: () => true, sync: () => {} }))!
    const first = fake.hold(IPC.MENTION_SEARCH)
    typeQuery(mentions, 'hi @a')
    await vi.advanceTimersByTimeAsync(MENTION_SEARCH_DELAY_MS)
    expect(await first.requested).toEqual([9, 'a'])
    const second = fake.hold(IPC.MENTION_SEARCH)
    typeQuery(mentions, 'hi @an')
    typeQuery(mentions, 'hi @ann')
    // Two queries arrive within one delay. At 249 ms the only call is still the earlier one for
    // "a"; one millisecond later a single call goes out for "ann", and "an" is skipped.
    await vi.advanceTimersByTimeAsync(MENTION_SEARCH_DELAY_MS - 1)
    expect(fake.callsOf(IPC.MENTION_SEARCH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await second.requested).toEqual([9, 'ann'])
    // The answer for "a" arrives while "ann" is the current query. Advancing by 0 ms lets the
    // promise callbacks run, so the check sees that the answer was dropped and not merely late.
    first.resolve({ users: [{ id: 40, full_name: 'Old', positions: [] }], divisions: [], groups: [], positions: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(keysOf(mentions.sections.value)).not.toContain('user:40')
    second.resolve({ users: [{ id: 41, full_name: 'Ann New', positions: [] }], divisions: [], groups: [], positions: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect(keysOf(mentions.sections.value)).toEqual(['user:41'])
    scope.stop()
  })

  test('choosing puts the chip and a space in place of "@" and the query, the caret after the space', () => {
    const fake = createFakeDravo()
    const sync = vi.fn()
    const scope = effectScope()
    const mentions = scope.run(() => useComposerMentions({ dravo: fake.dravo, editor: shallowRef(editor), context: () => context('direct'), enabled: () => true, sync }))!
    typeQuery(mentions, 'hi @bo')
    expect(mentions.highlighted.value).toBe('user:3')
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    expect(mentions.keydown(enter)).toBe(true)
    expect(enter.defaultPrevented).toBe(true)
    const chip = editor.querySelector('[data-qa="messenger:composer-mention-chip"]')!
    expect(editor.textContent).toBe('hi @Bob Stone ')
    expect(chip.getAttribute('data-user-id')).toBe('3')
    expect(chip.getAttribute('contenteditable')).toBe('false')
    expect(document.getSelection()!.anchorNode!.textContent).toBe(' ')
    expect(sync).toHaveBeenCalledOnce()
    expect(mentions.sections.value).toEqual([])
    scope.stop()
  })

  test('"@" right after a letter or inside code opens nothing', () => {
    const fake = createFakeDravo()
    const scope = effectScope()
    const mentions = scope.run(() => useComposerMentions({ dravo: fake.dravo, editor: shallowRef(editor), context: () => context('direct'), enabled: () => true, sync: () => {} }))!
    typeQuery(mentions, 'mail@an')
    expect(mentions.sections.value).toEqual([])
    const code = document.createElement('code')
    // Moves the same text node into a code element, so the second query differs from a valid one
    // only by where the caret stands.
    code.append(text)
    editor.append(code)
    typeQuery(mentions, '@an')
    expect(mentions.sections.value).toEqual([])
    scope.stop()
  })
})
