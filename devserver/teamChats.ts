// The demo's busy team: more people and chats of every kind (pinned, muted, archived, hidden, with a
// draft, a bot, a missed call, a call going on, a long history and names that look like markup), so
// the chat list the demo opens on looks like a team's. Tests that read the base seed never see them.
import type { Seed, SeedChat, SeedMessage, SeedPerson } from './seed'

/** The demo account, whose list these chats fill. */
const ANNA = 1
const BORIS = 2
const VERA = 3
const GRIGORY = 4
const EVGENY = 6
const ZHANNA = 7
const ILYA = 8
const KSENIA = 9

/** The team bot of the devserver (DEMO_BOTS) and the assistant's user. */
const VACATION_BOT = 1
const ASSISTANT = 90

/** The chats these people fill, by id. */
export const TEAM_CHAT_IDS = {
  vera: 15,
  design: 16,
  releases: 17,
  missedCall: 18,
  callGoingOn: 19,
  assistant: 20,
  ownArchive: 21,
  archivedForEveryone: 22,
  hidden: 23,
  marketing: 24,
  longHistory: 25,
  oddNames: 26,
} as const

/** The call going on in the planning group, and the one Grigory missed with Anna. */
export const TEAM_CALL_IDS = { goingOn: 401, missed: 400 } as const

const TARGET_TEXT = 'Квартальная сводка по закупкам готова, посмотри до пятницы.'

const people: SeedPerson[] = [
  { id: EVGENY, first_name: 'Евгений', last_name: 'Орлов', color: '#56ccf2', timezone: 'Europe/Moscow' },
  { id: ZHANNA, first_name: 'Жанна', last_name: 'Лебедева', color: '#eb5757' },
  { id: ILYA, first_name: 'Илья', last_name: 'Морозов', color: '#27ae60' },
  { id: KSENIA, first_name: 'Ксения', last_name: 'Волкова', color: '#bb6bd9' },
]

// Ids are given once every chat is written, in the order of the messages' times (numberInTimeOrder).
const say = (sender: number, text: string, minutesAgo: number, extra: Partial<SeedMessage> = {}): SeedMessage => ({
  id: 0,
  sender,
  text,
  minutesAgo,
  ...extra,
})

const pair = (peer: number) => [
  { userId: ANNA, role: 'member' as const },
  { userId: peer, role: 'member' as const },
]

function longHistory(): SeedMessage[] {
  const lines = ['Принято.', 'Сейчас посмотрю.', 'Договорились.', 'Уточню у бухгалтерии.', 'Готово, проверь.']
  return Array.from({ length: 120 }, (_, i) =>
    say(i % 3 === 0 ? ANNA : EVGENY, i === 4 ? TARGET_TEXT : `${lines[i % lines.length]} (${i + 1})`, 30_000 - i * 240),
  )
}

/** Numbers the messages of every chat from `first` on, oldest first, as a server hands out ids. */
function numberInTimeOrder(chats: SeedChat[], first: number): SeedChat[] {
  const messages = chats.flatMap((chat) => chat.messages).map((message, order) => ({ message, order }))
  messages.sort((a, b) => b.message.minutesAgo - a.message.minutesAgo || a.order - b.order)
  messages.forEach(({ message }, index) => (message.id = first + index))
  return chats
}

function chats(teamId: number): SeedChat[] {
  const { vera, design, releases, missedCall, callGoingOn, assistant, ownArchive, archivedForEveryone, hidden, marketing, longHistory: long, oddNames } =
    TEAM_CHAT_IDS
  return [
    {
      id: vera,
      teamId,
      type: 'direct',
      members: [{ userId: ANNA, role: 'member', pinnedOrder: 2 }, { userId: VERA, role: 'member' }],
      messages: [
        say(VERA, 'Анна, привет! Есть минутка?', 40),
        say(VERA, 'Нужно согласовать макет лендинга.', 39),
        say(VERA, 'Ссылка на макет: https://design.dravo.example/landing', 38),
      ],
      unread: 3,
    },
    {
      id: design,
      teamId,
      type: 'group',
      title: 'Дизайн-ревью',
      description: 'Обсуждаем макеты по средам',
      members: [
        { userId: ANNA, role: 'admin', notifyLevel: 'off' },
        { userId: VERA, role: 'owner' },
        { userId: ZHANNA, role: 'member' },
        { userId: ILYA, role: 'member' },
      ],
      bots: [VACATION_BOT],
      messages: [
        say(VERA, 'Новая версия иконок в общей папке.', 300),
        say(ZHANNA, 'Кнопки стали заметнее, нравится.', 290),
        say(ILYA, 'А тёмная тема?', 200),
        say(VERA, 'Тёмную доделаю к среде.', 190),
        say(ZHANNA, 'Отлично 👍', 180),
        say(ILYA, '@Анна, посмотришь цвета кнопок?', 170, { mentions: [ANNA] }),
      ],
      unread: 5,
    },
    {
      id: releases,
      teamId,
      type: 'channel',
      title: 'Релизы',
      description: 'Что вышло и что выходит',
      is_public: true,
      is_announcement: true,
      members: [
        { userId: ANNA, role: 'owner', pinnedOrder: 1 },
        { userId: BORIS, role: 'member' },
        { userId: ILYA, role: 'member' },
        { userId: KSENIA, role: 'member' },
      ],
      messages: [say(ANNA, 'Версия 2.4: поиск по сообщениям и архив чатов.', 1500), say(ANNA, 'Версия 2.5 выйдет в понедельник.', 100)],
      unread: 0,
    },
    {
      id: missedCall,
      teamId,
      type: 'direct',
      members: pair(GRIGORY),
      messages: [
        say(GRIGORY, 'Перезвоню после встречи.', 4000),
        say(GRIGORY, '', 25, { system: { event: 'call_missed', call_id: TEAM_CALL_IDS.missed, kind: 'audio' } }),
      ],
    },
    {
      id: callGoingOn,
      teamId,
      type: 'group',
      title: 'Планёрка',
      members: [
        { userId: ANNA, role: 'member' },
        { userId: BORIS, role: 'owner' },
        { userId: EVGENY, role: 'member' },
      ],
      messages: [
        say(BORIS, 'Собираемся через пять минут.', 12),
        say(BORIS, '', 3, { system: { event: 'call_started', call_id: TEAM_CALL_IDS.goingOn, kind: 'video' } }),
      ],
    },
    {
      id: assistant,
      teamId,
      type: 'bot',
      title: 'Ассистент',
      members: [{ userId: ANNA, role: 'owner' }],
      messages: [
        say(ANNA, 'Сделай выжимку вчерашней планёрки.', 1460),
        say(ASSISTANT, 'Главное: релиз в понедельник, дизайн тёмной темы к среде, бюджет согласован.', 1459),
      ],
      unread: 0,
    },
    {
      id: ownArchive,
      teamId,
      type: 'group',
      title: 'Конференция 2025',
      members: [
        { userId: ANNA, role: 'member', archived: true },
        { userId: KSENIA, role: 'owner' },
      ],
      messages: [say(KSENIA, 'Спасибо всем за конференцию!', 20_000)],
      unread: 0,
    },
    {
      id: archivedForEveryone,
      teamId,
      type: 'channel',
      title: 'Старый проект',
      is_public: false,
      archived: true,
      members: [
        { userId: ANNA, role: 'owner' },
        { userId: ILYA, role: 'member' },
      ],
      messages: [say(ANNA, 'Проект закрыт, канал только для чтения.', 40_000)],
      unread: 0,
    },
    {
      id: hidden,
      teamId,
      type: 'group',
      title: 'Закрытый отдел',
      archived: true,
      members: [
        { userId: ANNA, role: 'member' },
        { userId: GRIGORY, role: 'owner' },
      ],
      messages: [say(GRIGORY, 'Отдел расформирован.', 50_000)],
      unread: 0,
    },
    {
      id: marketing,
      teamId,
      type: 'group',
      title: 'Маркетинг',
      members: [
        { userId: ANNA, role: 'member', notifyLevel: 'off', mutedForMinutes: 8 * 60 },
        { userId: ZHANNA, role: 'owner' },
        { userId: KSENIA, role: 'member' },
      ],
      messages: [say(ZHANNA, 'Бюджет на рекламу утвердили.', 2900), say(KSENIA, 'Запускаем кампанию в четверг.', 2880)],
      drafts: [{ userId: ANNA, text: 'Черновик плана на квартал' }],
      unread: 2,
    },
    {
      id: long,
      teamId,
      type: 'group',
      title: 'Закупки',
      members: [
        { userId: ANNA, role: 'member' },
        { userId: EVGENY, role: 'owner' },
        { userId: KSENIA, role: 'member' },
      ],
      messages: longHistory(),
      unread: 0,
    },
    {
      id: oddNames,
      teamId,
      type: 'group',
      title: '<b>Партнёры</b> 👩‍👩‍👧‍👦 Ташкент \u200fשלום',
      members: [
        { userId: ANNA, role: 'member' },
        { userId: ILYA, role: 'owner' },
      ],
      messages: [say(ILYA, `Договор: ${'Сверхдлинноеназваниефайлабезпробелов'.repeat(4)}.pdf`, 8000)],
    },
  ]
}

/** The team chats, their message ids above the base seed's. */
const teamChats = (teamId: number) => numberInTimeOrder(chats(teamId), 200)

/** The id of the team chats' message with this text. */
export function teamMessageId(text: string): number {
  const found = teamChats(0)
    .flatMap((chat) => chat.messages)
    .find((message) => message.text === text)
  if (!found) throw new Error(`No team message "${text}"`)
  return found.id
}

/** A message deep in the long history, found by searching "сводка". */
export const LONG_HISTORY_TARGET = { id: teamMessageId(TARGET_TEXT), text: TARGET_TEXT } as const

/** Adds the busy team's people and chats to a seed, in the team `teamId`. */
export function addTeamChats(seed: Seed, teamId: number): void {
  const team = seed.teams.find((t) => t.id === teamId)
  const role = team?.members.find((m) => m.userId === BORIS)?.role
  if (!team || !role) throw new Error('The team chats need the demo team and its member role.')
  seed.people.push(...people.map((person) => ({ ...person })))
  team.members.push(...people.map((person) => ({ userId: person.id, role, accepted: true, is_blocked: false })))
  seed.chats = [...(seed.chats ?? []), ...teamChats(teamId)]
  seed.calls = [
    ...(seed.calls ?? []),
    { id: TEAM_CALL_IDS.goingOn, teamId, chatId: TEAM_CHAT_IDS.callGoingOn, kind: 'video', startedBy: BORIS, minutesAgo: 3 },
  ]
}
