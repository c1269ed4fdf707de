/*
 * Checks the ordering, bot filtering, name search and management rules of the members block. The
 * tests build participants, pass them straight to the pure functions and compare names, ids or row
 * fields. Names are Russian and so is the expected role label, so the row test depends on the
 * interface language being Russian.
 */
import { describe, expect, test } from 'vitest'
import type { ChatBot } from '@shared/schemas'
import { listChat, participant } from '../testing/chatRecords'
import { listedMembers, memberRow, nameMatches, sortMembers } from './membersModel'

describe('the members list', () => {
  test('owner, administrators, then members and the role-less by name; any other role last', () => {
    const people = [
      participant(1, { full_name: 'Яна', role: 'member' }),
      participant(2, { full_name: 'Борис', role: 'guest' }),
      participant(3, { full_name: 'Вера', role: 'admin' }),
      participant(4, { full_name: 'Анна', role: '' }),
      participant(5, { full_name: 'Олег', role: 'owner' }),
    ]
    // Ranks are 0 for owner, 1 for admin, 2 for member and the empty role, 3 for guest. Анна and
    // Яна share rank 2 and are ordered by name, while Борис stays last despite his earlier letter.
    expect(sortMembers(people, 'ru').map((p) => p.full_name)).toEqual(['Олег', 'Вера', 'Анна', 'Яна', 'Борис'])
  })

  test('a bot account is listed among members only while the bots are unknown', () => {
    const people = [participant(1), participant(90)]
    // The bot is matched by its user_id 90, not by its own id 1, which here equals the id of an
    // ordinary participant who must stay listed.
    const bots: ChatBot[] = [{ id: 1, user_id: 90, name: 'Бот', is_member: true }]
    expect(listedMembers(people, bots).map((p) => p.id)).toEqual([1])
    expect(listedMembers(people, undefined).map((p) => p.id)).toEqual([1, 90])
  })

  test('a blank query matches everybody; matching ignores case', () => {
    expect(nameMatches(['Анна Петрова'], '   ', 'ru')).toBe(true)
    expect(nameMatches(['Анна Петрова'], ' петр ', 'ru')).toBe(true)
    expect(nameMatches(['Анна Петрова'], 'борис', 'ru')).toBe(false)
  })

  test('nobody manages the owner or themselves; others only when editable', () => {
    const chat = listChat(1)
    const now = new Date()
    // User 5 is the viewer, so participant 5 below is the viewer's own row.
    const context = { userId: 5, editable: true, now }
    expect(memberRow(chat, participant(5), context).manageable).toBe(false)
    expect(memberRow(chat, participant(6, { role: 'owner' }), context).manageable).toBe(false)
    expect(memberRow(chat, participant(7, { role: 'admin' }), context)).toMatchObject({ manageable: true, roleLabel: 'Администратор' })
    expect(memberRow(chat, participant(7), { ...context, editable: false }).manageable).toBe(false)
  })
})
