/*
 * Checks the plain functions that turn an assistant's reply into what is shown: grouped changes,
 * links, titles, the waiting line and the reply's state. No component is mounted. A fake
 * translator returns the key it was given, so the assertions show which text was chosen without
 * depending on any language.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerAssistantChange } from '@shared/schemas'
import {
  buildAssistantChangeGroups,
  confirmationTitle,
  EAssistantChangeTense,
  moreChangesCount,
  resolveAssistantEntityLink,
  waitingLine,
} from './assistantChanges'
import { deriveAssistantReply, phaseLabelKey } from './assistantReply'

/**
 * Shows the key together with what was passed along: a name gives 'key(Anna)' and a plural number
 * gives 'key#2'. When a plural is given, the name is left out.
 */
const t = (key: string, params?: Record<string, unknown>, plural?: number) =>
  plural === undefined ? `${key}${params?.name ? `(${String(params.name)})` : ''}` : `${key}#${plural}`
const change = (action: string, patch: Partial<MessengerAssistantChange> = {}): MessengerAssistantChange => ({
  action,
  entity_kind: 'task',
  entity_title: `${action} title`,
  ...patch,
})

describe('change groups', () => {
  test('groups by action in display order, rows in input order, others last', () => {
    // The input order is update, create, update, rename, so the groups have to be sorted. The last
    // part of a row key is the place in this input: the first update has id 4 and place 0, giving
    // 'task:4:0', while create has no id and uses its place twice, giving 'task:1:1'.
    const groups = buildAssistantChangeGroups(
      [change('update', { entity_id: 4 }), change('create'), change('update'), change('rename', { entity_kind: 'planet' })],
      EAssistantChangeTense.APPLIED,
      t,
    )
    expect(groups.map((group) => [group.action, group.label, group.rows.map((row) => row.key)])).toEqual([
      ['create', 'messenger.assistant.changes.actions.create', ['task:1:1']],
      ['update', 'messenger.assistant.changes.actions.update', ['task:4:0', 'task:2:2']],
      ['other', 'messenger.assistant.changes.actions.other', ['planet:3:3']],
    ])
    expect(groups[0]!.rows[0]!.kindLabel).toBe('messenger.assistant.changes.kinds.task')
    // A kind outside the known list gets an empty label rather than a raw key.
    expect(groups[2]!.rows[0]!.kindLabel).toBe('')
  })

  // 10 changes less 3 rows leave 7. With a total of 2 the difference is -1, which must read as 0.
  test.each([
    { total: 10, more: 7 },
    { total: 2, more: 0 },
  ])('3 rows of $total changes leave $more more', ({ total, more }) => {
    const groups = buildAssistantChangeGroups([change('create'), change('create'), change('delete')], EAssistantChangeTense.PLANNED, t)
    expect(moreChangesCount(groups, total)).toBe(more)
  })

  test.each([
    { url: '/tasks/1', link: { to: '/tasks/1', href: null } },
    { url: '//evil.example/a', link: { to: null, href: null } },
    { url: '/\\evil.example', link: { to: null, href: null } },
    { url: 'https://app.example/t?a=1#b', link: { to: '/t?a=1#b', href: null } },
    { url: 'https://other.example/a', link: { to: null, href: 'https://other.example/a' } },
    { url: 'javascript:alert(1)', link: { to: null, href: null } },
    { url: '', link: { to: null, href: null } },
  ])('link of $url', ({ url, link }) => {
    expect(resolveAssistantEntityLink(url, 'https://app.example')).toEqual(link)
  })
})

describe('confirmation titles', () => {
  // The '#2' shows that objects_count was passed as the plural. The title for partial removal has
  // no number, as a removal mixed with an update is not a plain count of deleted objects.
  test.each([
    { name: 'removal only', reason: 'delete', actions: ['delete', 'archive'], title: 'messenger.assistant.confirmation.deleteTitle#2' },
    { name: 'partial removal', reason: 'delete', actions: ['delete', 'update'], title: 'messenger.assistant.confirmation.dataRemovalTitle' },
    { name: 'archive', reason: 'archive', actions: ['archive'], title: 'messenger.assistant.confirmation.archiveTitle#2' },
    { name: 'an unknown reason reads as bulk', reason: 'merge', actions: ['update'], title: 'messenger.assistant.confirmation.bulkTitle#2' },
    { name: 'proposal', reason: 'proposal', actions: ['create'], title: 'messenger.assistant.confirmation.proposalTitle#2' },
  ])('$name', ({ reason, actions, title }) => {
    expect(confirmationTitle({ reason, objects_count: 2, changes: actions.map((action) => change(action)) }, t)).toBe(title)
  })

  test('the waiting line names the invoker when known', () => {
    expect(waitingLine('Anna', t)).toBe('messenger.assistant.confirmation.waitingFor(Anna)')
    expect(waitingLine('', t)).toBe('messenger.assistant.confirmation.waitingForInvoker')
  })
})

describe('the reply view', () => {
  // The store knows of no live or kept text, so the view has to come from the message alone.
  const store = { resolveLiveReply: () => null, resolveRetainedMarkdown: () => null }

  test('a phase outside the four reads as thinking', () => {
    expect(phaseLabelKey('dreaming')).toBe('messenger.assistant.phase.thinking')
    expect(phaseLabelKey(null)).toBe('messenger.assistant.phase.thinking')
    expect(phaseLabelKey('acting')).toBe('messenger.assistant.phase.acting')
  })

  test('content that fails its schema shows only its text, as done', () => {
    // The assistant part has neither a run id nor a status. The view then falls back to the text
    // field and offers no controls.
    const view = deriveAssistantReply(
      { id: 1, kind: 'assistant', content: { text: 'hello', assistant: { invoked_by_id: 5 } } as never },
      { store, userId: 5, available: true, people: [] },
    )
    expect([view.status, view.markdown, view.running, view.controlsShown, view.confirmation]).toEqual(['done', 'hello', false, false, null])
  })
})
