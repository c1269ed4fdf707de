import { beforeEach, describe, expect, test } from 'vitest'
import {
  changeReaction,
  markReactionsSeen,
  messageReaders,
  pollAction,
  pollVoters,
  quickReactions,
  unreadJumpTargets,
} from './reactions'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const h = useTeamHarness()
beforeEach(() => {
  const anna = h.server.state.accounts.get(1)
  if (anna) anna.avatar = '/media/avatars/1.png'
})

const annaAvatar = () => `${h.server.origin}/media/avatars/1.png`
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('quick reactions', () => {
  test('are read without an update and stored with one', async () => {
    expect(await quickReactions(h.service, TEAM)).toHaveLength(6)
    expect(await quickReactions(h.service, TEAM, ['🔥', '👍'])).toEqual(['🔥', '👍'])
    expect(sent(h)).toEqual([
      { method: 'GET', path: 'messenger/settings/me/', body: null },
      { method: 'PATCH', path: 'messenger/settings/me/', body: { quick_reactions: ['🔥', '👍'] } },
    ])
  })

  test.each([
    { name: 'nine of them', update: Array.from({ length: 9 }, () => '👍') },
    { name: 'none', update: [] },
    { name: 'an empty one', update: ['👍', ''] },
  ])('refuses $name', async ({ update }) => {
    await expect(quickReactions(h.service, TEAM, update)).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })

  test('still need the active team', async () => {
    await expect(quickReactions(h.service, 2)).rejects.toThrow('Мессенджер недоступен для этой команды.')
  })
})

describe('reactions', () => {
  test('a change answers the groups with the reactors\u2019 avatars absolute and allow-listed', async () => {
    const groups = await changeReaction(h.service, TEAM, 10, 100, '🎉', 'add')
    expect(groups).toEqual([{ emoji: '🎉', users: [{ id: 1, first_name: 'Анна', last_name: 'Смирнова', full_name: 'Анна Смирнова', avatar: annaAvatar(), color: '#3d7bf7' }] }])
    expect(h.service.avatarUrls.has(annaAvatar())).toBe(true)
    expect(sent(h)[0]).toEqual({ method: 'POST', path: `messenger/${TEAM}/chats/10/messages/100/reactions/`, body: { emoji: '🎉', action: 'add' } })
    await expect(changeReaction(h.service, TEAM, 10, 100, '🎉', 'toggle')).rejects.toThrow('Недопустимые данные')
  })

  test('seen marks take 1 to 100 ids and answer the summary', async () => {
    expect(await markReactionsSeen(h.service, TEAM, 10, [100])).toEqual({ unread_reactions_count: 0, last_unread_reaction: null })
    await expect(markReactionsSeen(h.service, TEAM, 10, ids(101))).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toHaveLength(1)
  })

  test('jump targets of more than 100 ids are an unexpected answer', async () => {
    expect(await unreadJumpTargets(h.service, TEAM, 10)).toEqual({ mention_message_ids: [], reaction_message_ids: [] })
    h.server.control.fail({ path: 'messenger/{t}/chats/{c}/unread-targets/', status: 200, body: { mention_message_ids: ids(101), reaction_message_ids: [] } })
    await expect(unreadJumpTargets(h.service, TEAM, 10)).rejects.toThrow('Сервер Драво вернул неожиданный ответ.')
  })
})

describe('readers', () => {
  test('are named with absolute avatars, or only counted when the server says null', async () => {
    expect(await messageReaders(h.service, TEAM, 10, 100)).toEqual({
      count: 1,
      users: [expect.objectContaining({ id: 1, avatar: annaAvatar() })],
    })
    h.server.control.fail({ path: 'messenger/{t}/chats/{c}/messages/{m}/readers/', status: 200, body: { count: 3, users: null } })
    expect(await messageReaders(h.service, TEAM, 10, 100)).toEqual({ count: 3, users: null })
  })
})

describe('polls', () => {
  const poll = `messenger/${TEAM}/polls/112/`
  test('a vote puts the option ids, even none, and a close posts', async () => {
    const voted = await pollAction(h.service, TEAM, 112, { type: 'vote', optionIds: [1121] })
    expect(voted).toMatchObject({ id: 112, voters_count: 1, my_option_ids: [1121] })
    await pollAction(h.service, TEAM, 112, { type: 'vote', optionIds: [] })
    const closed = await pollAction(h.service, TEAM, 112, { type: 'close' })
    expect(closed.closed_at).toEqual(expect.any(String))
    expect(sent(h)).toEqual([
      { method: 'PUT', path: `${poll}votes/`, body: { option_ids: [1121] } },
      { method: 'PUT', path: `${poll}votes/`, body: { option_ids: [] } },
      { method: 'POST', path: `${poll}close/`, body: {} },
    ])
  })

  test('a vote for 13 options is refused', async () => {
    await expect(pollAction(h.service, TEAM, 112, { type: 'vote', optionIds: ids(13) })).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })

  test('voters come by page with their avatars rewritten', async () => {
    await pollAction(h.service, TEAM, 112, { type: 'vote', optionIds: [1122] })
    h.server.control.clearRequests()
    const page = await pollVoters(h.service, TEAM, 112, 1122, 50)
    expect(page).toEqual({
      results: [{ user: expect.objectContaining({ id: 1, avatar: annaAvatar() }), option_ids: [1122], created_at: expect.any(String) }],
      next_before: null,
    })
    expect(sent(h)[0]?.path).toBe(`${poll}voters/?limit=30&option_id=1122&before=50`)
  })
})
