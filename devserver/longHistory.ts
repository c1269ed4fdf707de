// A chat of a long history for benchmarks: the demo user and a colleague, thousands of messages
// a minute apart, the newest one read.
import type { Seed, SeedChat } from './seed'

/** The chat's id; its messages' ids follow it. */
export const LONG_HISTORY_CHAT_ID = 900_000
/** The chat's title in the list. */
export const LONG_HISTORY_TITLE = 'Длинная история'

const lines = ['Принято.', 'Сейчас посмотрю.', 'Договорились, вечером пришлю черновик.', 'Уточню у бухгалтерии и вернусь.', 'Готово, проверь, пожалуйста.']

/** Adds a group chat of the demo user (id 1) with `messages` messages in the team; message 1 is the oldest. */
export function addLongHistory(seed: Seed, teamId: number, messages: number): void {
  const team = seed.teams.find((t) => t.id === teamId)
  const peer = team?.members.find((member) => member.userId !== 1)?.userId
  if (peer === undefined) throw new Error('The long history needs the demo team with a second member.')
  const chat: SeedChat = {
    id: LONG_HISTORY_CHAT_ID,
    teamId,
    type: 'group',
    title: LONG_HISTORY_TITLE,
    members: [
      { userId: 1, role: 'owner' },
      { userId: peer, role: 'member' },
    ],
    messages: Array.from({ length: messages }, (_, index) => ({
      id: LONG_HISTORY_CHAT_ID + 1 + index,
      sender: index % 3 === 0 ? 1 : peer,
      text: `${lines[index % lines.length]!} (${index + 1})`,
      minutesAgo: messages - index,
    })),
    unread: 0,
  }
  seed.chats = [...(seed.chats ?? []), chat]
}
