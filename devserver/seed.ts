// Demo data of the local server. The credentials here are demo data for
// newcomers and tests on a loopback server, not secrets.
import { demoMeetings, type SeedMeeting } from './seedMeetings'
import { addTeamChats, LONG_HISTORY_TEXT } from './teamChats'

/** One person of the seed; those with a `username` can sign in. */
export interface SeedPerson {
  id: number
  first_name: string
  last_name: string
  full_name?: string
  timezone?: string | null
  avatar?: string | null
  color?: string | null
  username?: string
  password?: string
  /** The second-factor code this account demands after its password. */
  secondFactorCode?: string
  isActive?: boolean
  lastTeam?: number | null
}

/** The membership of one person in a team, as the team detail shows it. */
export interface SeedMember {
  userId: number
  role: { name: string; permissions: string[]; system_role: string | null }
  system_role?: string | null
  accepted?: boolean
  is_blocked?: boolean
}

/** One team of the seed. */
export interface SeedTeam {
  id: number
  name: string
  avatar?: string | null
  color?: string | null
  messenger_enabled: boolean
  flags?: Record<string, boolean>
  push_content?: 'full' | 'hidden'
  push_content_forced?: boolean
  members: SeedMember[]
}

/** A file a seeded message carries, read from disk when the server starts. */
export interface SeedFile {
  /** The name the chat shows; its extension picks the viewer. */
  name: string
  mime: string
  kind: 'image' | 'video' | 'audio' | 'voice' | 'video_note' | 'document'
  file: URL
  /** A JPEG the server hands out as the video's poster. */
  poster?: URL
  meta?: { width?: number; height?: number; duration_ms?: number; waveform?: number[] }
}

/** A range of formatting, placed on the first occurrence of `text` in the message's text. */
export interface SeedFormatting {
  type: 'bold' | 'italic' | 'code' | 'pre' | 'link' | 'strikethrough' | 'blockquote'
  text: string
  language?: string
  url?: string
}

/** One message of a seeded chat's history; `minutesAgo` places it before the server's start. */
export interface SeedMessage {
  id: number
  sender: number
  text: string
  minutesAgo: number
  threadRoot?: number
  reactions?: Record<string, number[]>
  poll?: { question: string; options: string[]; multiple?: boolean }
  buttons?: { id: string; text: string }[]
  /** People the text mentions as "@" and their first name. */
  mentions?: number[]
  /** A system message's content (a call started or missed, a pin); the text is then unused. */
  system?: Record<string, unknown>
  formatting?: SeedFormatting[]
  /** The files of a file message, or the one recording of a voice or round video message. */
  files?: SeedFile[]
  /** A recording's kind; a message with files is a file message otherwise. */
  kind?: 'voice' | 'video_note'
  /** The assistant's finished reply (its text in markdown) to the message before it, which this person sent. */
  assistantReplyTo?: number
}

/** One member of a seeded chat, with the member's own settings of that chat. */
export interface SeedChatMember {
  userId: number
  role: 'owner' | 'admin' | 'member'
  /** Pinned in the member's list; a higher order stands higher. */
  pinnedOrder?: number
  /** Moved into the member's own archive. */
  archived?: boolean
  notifyLevel?: 'all' | 'mentions' | 'off'
  /** With the level "off": muted for this long from the server's start; muted without end when absent. */
  mutedForMinutes?: number
}

/** A call going on at the server's start. */
export interface SeedCall {
  id: number
  teamId: number
  chatId: number
  kind: 'audio' | 'video'
  startedBy: number
  minutesAgo: number
}

/** One chat of the seed with its members and history. */
export interface SeedChat {
  id: number
  teamId: number
  type: 'direct' | 'group' | 'channel' | 'notes' | 'bot'
  title?: string
  description?: string
  is_public?: boolean
  is_announcement?: boolean
  members: SeedChatMember[]
  messages: SeedMessage[]
  drafts?: { userId: number; text: string }[]
  /** Archived for everyone by an owner or admin. */
  archived?: boolean
  /** Ids of the team bots added to the chat. */
  bots?: number[]
  /** How many of the newest messages every member has not read yet; 1 by default. */
  unread?: number
}

/** The whole seed a server starts from. */
export interface Seed {
  people: SeedPerson[]
  teams: SeedTeam[]
  chats?: SeedChat[]
  calls?: SeedCall[]
  meetings?: SeedMeeting[]
}

/** What to seed besides the base data that the tests read. */
export interface DemoSeedOptions {
  /** Adds people and chats of every kind, so the demo's chat list looks like a team's; false by default. */
  teamChats?: boolean
}

const allMessengerPermissions = [
  'can_view_messenger_catalog',
  'can_create_messenger_channels',
  'can_publish_messenger_stickers',
  'can_manage_messenger_stickers',
]

const admin = { name: 'Администратор', permissions: allMessengerPermissions, system_role: 'ADMIN' }
const member = { name: 'Сотрудник', permissions: ['can_view_messenger_catalog'], system_role: 'MEMBER' }
const guest = { name: 'Гость', permissions: [], system_role: 'GUEST' }

/** The password of every demo account. */
export const DEMO_PASSWORD = 'demo-password'

/** Demo accounts by role in the seed. */
export const DEMO_ACCOUNTS = {
  password: { username: 'demo@dravo.example', password: DEMO_PASSWORD },
  secondFactor: { username: 'demo2fa@dravo.example', password: DEMO_PASSWORD, code: '424242' },
  inactive: { username: 'inactive@dravo.example', password: DEMO_PASSWORD },
} as const

/** The demo team with the messenger enabled. */
export const DEMO_TEAM_ID = 1

/** Builds a fresh copy of the demo seed. */
export function demoSeed(options: DemoSeedOptions = {}): Seed {
  const seed: Seed = {
    people: [
      {
        id: 1,
        first_name: 'Анна',
        last_name: 'Смирнова',
        full_name: 'Анна Смирнова',
        timezone: 'Europe/Moscow',
        color: '#3d7bf7',
        username: DEMO_ACCOUNTS.password.username,
        password: DEMO_ACCOUNTS.password.password,
        lastTeam: DEMO_TEAM_ID,
      },
      {
        id: 2,
        first_name: 'Борис',
        last_name: 'Петров',
        timezone: 'Asia/Yekaterinburg',
        color: '#f76d3d',
        username: DEMO_ACCOUNTS.secondFactor.username,
        password: DEMO_ACCOUNTS.secondFactor.password,
        secondFactorCode: DEMO_ACCOUNTS.secondFactor.code,
        lastTeam: DEMO_TEAM_ID,
      },
      { id: 3, first_name: 'Вера', last_name: 'Иванова', color: '#2bb673' },
      { id: 4, first_name: 'Григорий', last_name: 'Кузнецов', color: '#9b51e0' },
      {
        id: 5,
        first_name: 'Дарья',
        last_name: 'Соколова',
        color: '#f2c94c',
        username: DEMO_ACCOUNTS.inactive.username,
        password: DEMO_ACCOUNTS.inactive.password,
        isActive: false,
      },
    ],
    teams: [
      {
        id: DEMO_TEAM_ID,
        name: 'Демо-команда',
        color: '#3d7bf7',
        messenger_enabled: true,
        flags: {
          calls: true,
          meeting_guests: true,
          meeting_transcription: true,
          meeting_recording: true,
          scheduled: true,
          threads: true,
          voice: true,
          public_stickers: true,
          stickers: true,
          assistant: true,
        },
        push_content: 'full',
        push_content_forced: false,
        members: [
          { userId: 1, role: admin, accepted: true, is_blocked: false },
          { userId: 2, role: member, accepted: true, is_blocked: false },
          { userId: 3, role: guest, accepted: true, is_blocked: false },
          { userId: 4, role: member, accepted: false, is_blocked: false },
          { userId: 5, role: member, accepted: true, is_blocked: true },
        ],
      },
      {
        id: 2,
        name: 'Бухгалтерия',
        color: '#2bb673',
        messenger_enabled: false,
        members: [{ userId: 1, role: member, accepted: true, is_blocked: false }],
      },
    ],
    chats: demoChats(),
    meetings: demoMeetings(DEMO_TEAM_ID),
  }
  if (options.teamChats) {
    addTeamChats(seed, DEMO_TEAM_ID)
    numberInTimeOrder(seed.chats ?? [], FIRST_DEMO_MESSAGE_ID)
  }
  return seed
}

const FIRST_DEMO_MESSAGE_ID = 100

/**
 * Numbers the messages of every chat oldest first, as a server hands out ids, so that the chat
 * list's order by last message agrees with the times it shows.
 */
function numberInTimeOrder(chats: SeedChat[], first: number): void {
  const messages = chats.flatMap((chat) => chat.messages.map((message) => ({ chat, message })))
  const ordered = messages.map((entry, order) => ({ ...entry, order }))
  ordered.sort((a, b) => b.message.minutesAgo - a.message.minutesAgo || a.order - b.order)
  const renumbered = new Map<SeedChat, Map<number, number>>()
  ordered.forEach(({ chat, message }, index) => {
    const ids = renumbered.get(chat) ?? renumbered.set(chat, new Map()).get(chat)!
    if (message.id !== 0) ids.set(message.id, first + index)
    message.id = first + index
  })
  for (const { chat, message } of messages) {
    if (message.threadRoot !== undefined) message.threadRoot = renumbered.get(chat)?.get(message.threadRoot) ?? message.threadRoot
  }
}

/** The id of the demo's message with this text. */
export function demoMessageId(text: string): number {
  const found = demoSeed({ teamChats: true })
    .chats?.flatMap((chat) => chat.messages)
    .find((message) => message.text === text)
  if (!found) throw new Error(`No demo message "${text}"`)
  return found.id
}

function demoChats(): SeedChat[] {
  const team = DEMO_TEAM_ID
  return [
    {
      id: 10,
      teamId: team,
      type: 'direct',
      members: [
        { userId: 1, role: 'member' },
        { userId: 2, role: 'member' },
      ],
      messages: [
        { id: 100, sender: 2, text: 'Привет! Посмотришь отчёт сегодня?', minutesAgo: 180 },
        { id: 101, sender: 1, text: 'Да, после обеда.', minutesAgo: 175, reactions: { '👍': [2] } },
        { id: 102, sender: 2, text: 'Отлично, тогда обсудим детали в обсуждении.', minutesAgo: 60 },
        { id: 103, sender: 1, text: 'Какие сроки по второй части?', minutesAgo: 55, threadRoot: 102 },
        { id: 104, sender: 2, text: 'До пятницы.', minutesAgo: 50, threadRoot: 102 },
        { id: 105, sender: 2, text: 'Загляни, когда будет минутка.', minutesAgo: 5 },
      ],
    },
    {
      id: 11,
      teamId: team,
      type: 'group',
      title: 'Проект «Альфа»',
      description: 'Рабочая группа проекта',
      members: [
        { userId: 1, role: 'owner' },
        { userId: 2, role: 'admin' },
        { userId: 3, role: 'member' },
      ],
      messages: [
        { id: 110, sender: 1, text: 'Коллеги, стартуем новый этап.', minutesAgo: 600 },
        { id: 111, sender: 3, text: 'Когда созвон?', minutesAgo: 590 },
        {
          id: 112,
          sender: 1,
          text: 'Когда удобно созвониться?',
          minutesAgo: 580,
          poll: { question: 'Когда удобно созвониться?', options: ['Утром', 'Днём', 'Вечером'] },
        },
        { id: 113, sender: 2, text: 'Я за утро.', minutesAgo: 30 },
      ],
      drafts: [{ userId: 1, text: 'Напомню про дедлайн' }],
    },
    {
      id: 12,
      teamId: team,
      type: 'channel',
      title: 'Новости компании',
      is_public: true,
      is_announcement: true,
      members: [
        { userId: 2, role: 'owner' },
        { userId: 1, role: 'member' },
        { userId: 3, role: 'member' },
      ],
      messages: [
        { id: 120, sender: 2, text: 'Добро пожаловать в канал новостей.', minutesAgo: 3000 },
        {
          id: 121,
          sender: 2,
          text: 'В пятницу офис работает до 16:00.',
          minutesAgo: 120,
          buttons: [{ id: 'ok', text: 'Понятно' }],
        },
      ],
    },
    {
      id: 13,
      teamId: team,
      type: 'notes',
      title: 'Заметки',
      members: [{ userId: 1, role: 'owner' }],
      messages: [{ id: 130, sender: 1, text: 'Купить подарок коллеге', minutesAgo: 1440 }],
    },
    {
      id: 14,
      teamId: team,
      type: 'channel',
      title: 'Спорт',
      description: 'Пробежки и турниры',
      is_public: true,
      members: [
        { userId: 3, role: 'owner' },
        { userId: 2, role: 'member' },
      ],
      messages: [{ id: 140, sender: 3, text: 'В субботу забег в парке.', minutesAgo: 400 }],
    },
  ]
}

/** A message deep in the demo's long history, found by searching "сводка". */
export const LONG_HISTORY_TARGET = { id: demoMessageId(LONG_HISTORY_TEXT), text: LONG_HISTORY_TEXT } as const
