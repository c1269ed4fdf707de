// A large account for benchmarks: thousands of colleagues and tens of thousands of chats of the
// demo user, direct ones first and then groups, each with its last message.
import type { Seed, SeedChat, SeedPerson } from './seed'

/** The first id of the large account's people; the chats' ids begin at the same number. */
export const LARGE_ACCOUNT_FIRST_ID = 100_000
const PEOPLE = 5000

const firstNames = ['Алексей', 'Мария', 'Иван', 'Ольга', 'Дмитрий', 'Елена', 'Сергей', 'Наталья', 'Павел', 'Юлия']
const lastNames = ['Кузнецов', 'Попова', 'Соколов', 'Лебедева', 'Козлов', 'Новикова', 'Морозов', 'Волкова', 'Фёдоров', 'Михайлова']
const phrases = ['Посмотри, пожалуйста, отчёт к пятнице', 'Созвон переносим на завтра', 'Готово, можно выкладывать', 'Спасибо!', 'Кто возьмёт задачу из бэклога?']

/** Adds `chats` chats of the demo user (id 1) in the team, with the people they need. */
export function addLargeAccount(seed: Seed, teamId: number, chats: number): void {
  const team = seed.teams.find((t) => t.id === teamId)
  const role = team?.members.find((m) => m.userId !== 1)?.role
  if (!team || !role) throw new Error('The large account needs the demo team and a member role.')
  const people: SeedPerson[] = Array.from({ length: PEOPLE }, (_, index) => ({
    id: LARGE_ACCOUNT_FIRST_ID + index,
    first_name: firstNames[index % firstNames.length]!,
    last_name: `${lastNames[Math.floor(index / firstNames.length) % lastNames.length]!} ${index}`,
    timezone: 'Europe/Moscow',
  }))
  seed.people.push(...people)
  team.members.push(...people.map((person) => ({ userId: person.id, role, accepted: true, is_blocked: false })))
  const added: SeedChat[] = Array.from({ length: chats }, (_, index) => {
    const id = LARGE_ACCOUNT_FIRST_ID + index
    const peer = people[index % PEOPLE]!.id
    const direct = index < PEOPLE
    const others = direct ? [peer] : Array.from({ length: 2 + (index % 9) }, (_, k) => people[(index + k * 37) % PEOPLE]!.id)
    return {
      id,
      teamId,
      type: direct ? 'direct' : 'group',
      title: direct ? undefined : `Проект ${index}`,
      members: [{ userId: 1, role: 'member' }, ...[...new Set(others)].map((userId) => ({ userId, role: 'member' as const }))],
      messages: [{ id, sender: others[0]!, text: `${phrases[index % phrases.length]!} (${index})`, minutesAgo: 1 + (index % 10_000) }],
      unread: index % 5 === 0 ? 1 : 0,
    }
  })
  seed.chats = [...(seed.chats ?? []), ...added]
}
