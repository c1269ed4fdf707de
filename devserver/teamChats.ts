// The demo's busy team: more people and chats of every kind (pinned, muted, archived, hidden, with a
// draft, a bot, a missed call, a call going on, a long history, files of every kind the viewers open
// and names that look like markup), so the chat list the demo opens on looks like a team's. Tests
// that read the base seed never see them.
import type { Seed, SeedChat, SeedFile, SeedMessage, SeedPerson } from './seed'

/** The demo account, whose list these chats fill. */
const ANNA = 1
/**
 * Users 2 to 4 are used as senders and members here but are not in the people list below, so the
 * seed being extended must already hold them.
 */
const BORIS = 2
const VERA = 3
const GRIGORY = 4
/**
 * Ids 6 to 9 belong to the people this module adds, so they must stay free in the base seed:
 * accounts are kept in a Map by id, and a later person with the same id would replace the earlier
 * one. The search test also names sender 6 directly.
 */
const EVGENY = 6
const ZHANNA = 7
const ILYA = 8
const KSENIA = 9

/** The team bot of the devserver (DEMO_BOTS). */
const VACATION_BOT = 1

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
  files: 27,
} as const

/** The call going on in the planning group, and the one Grigory missed with Anna. */
export const TEAM_CALL_IDS = { goingOn: 401, missed: 400 } as const

/** The text of a message deep in the long history. */
export const LONG_HISTORY_TEXT = 'Квартальная сводка по закупкам готова, посмотри до пятницы.'

/**
 * None of them has a username or password, so toAccount leaves their salt and hash null and
 * authenticate passes them over. They exist as senders and members. Fields left out, such as the
 * timezone of the last three, become null in the account.
 */
const people: SeedPerson[] = [
  { id: EVGENY, first_name: 'Евгений', last_name: 'Орлов', color: '#56ccf2', timezone: 'Europe/Moscow' },
  { id: ZHANNA, first_name: 'Жанна', last_name: 'Лебедева', color: '#eb5757' },
  { id: ILYA, first_name: 'Илья', last_name: 'Морозов', color: '#27ae60' },
  { id: KSENIA, first_name: 'Ксения', last_name: 'Волкова', color: '#bb6bd9' },
]

// The demo seed numbers every message once all chats are written, in the order of their times.
const say = (sender: number, text: string, minutesAgo: number, extra: Partial<SeedMessage> = {}): SeedMessage => ({
  id: 0,
  sender,
  text,
  minutesAgo,
  ...extra,
})

/**
 * Members of a direct chat with the demo user, both with the plain role and no personal settings.
 * The chat with VERA writes its members out instead, because it needs a pinnedOrder. The const
 * assertion keeps role as the literal 'member'; without it the type would widen to string and no
 * longer fit a narrower role type.
 */
const pair = (peer: number) => [
  { userId: ANNA, role: 'member' as const },
  { userId: peer, role: 'member' as const },
]

/**
 * Resolved against this module's own location, so the working directory the server starts in does
 * not matter. The result is only a URL; nothing is read here.
 */
const demoFile = (name: string) => new URL(`./demo-files/${name}`, import.meta.url)
/**
 * These files live in the test fixtures outside devserver, so moving or renaming a fixture also
 * affects the demo chat. The path may include a subfolder, as in 'office/report.docx'.
 */
const viewerFixture = (path: string) => new URL(`../test/fixtures/viewers/${path}`, import.meta.url)
/**
 * The name shown in the chat is independent of the file on disk: 'Бюджет.xlsx' is served from
 * tour.xlsx. Keep the extension right in the shown name, since the files test reads it from there.
 * Spreadsheets, archives and source code all get the kind 'document'.
 */
const documentFile = (name: string, mime: string, file: URL): SeedFile => ({ name, mime, kind: 'document', file })

/**
 * 48 loudness bars computed by formula, so they are the same at each start. The sine part lies
 * between 0 and 1 and the last factor between 0.4 and 0.9625, which keeps the bars between 40 and
 * 213. Bar 0 is 40, as its sine is zero; bar 1 is 40 + 180 * 0.783 * 0.8375, which rounds to 158;
 * bar 2 comes to 154.
 */
const VOICE_WAVEFORM = Array.from({ length: 48 }, (_, i) => Math.round(40 + 180 * Math.abs(Math.sin(i * 0.9)) * (0.4 + ((i * 7) % 10) / 16)))

/** A file of every kind the viewers open, and every kind of message around them. */
function projectFiles(): SeedMessage[] {
  // The files test compares the served Content-Type with the attachment's mime, so a mime has to
  // be the bare type without parameters.
  const wordMime = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  const sheetMime = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
  const slidesMime = 'application/vnd.openxmlformats-officedocument.presentationml.presentation'
  // Messages run from oldest to newest, 260 down to 90 minutes ago. Voice and video notes set
  // their kind themselves and have empty text; the poll sets none. A formatting entry names its
  // stretch by the text itself, so that text must occur word for word in the message: rewording
  // 'релизу 2.5' in the first one means changing both places. The two recordings with a poster are
  // the ones the files test expects, so a third poster would break it.
  return [
    say(VERA, 'Собрала здесь всё к релизу 2.5: картинки, записи, документы и архивы.', 260, { formatting: [{ type: 'bold', text: 'релизу 2.5' }] }),
    say(VERA, 'Обложка и схема для статьи', 255, {
      files: [
        { name: 'Закат.png', mime: 'image/png', kind: 'image', file: demoFile('sunset.png'), meta: { width: 960, height: 600 } },
        { name: 'Схема.png', mime: 'image/png', kind: 'image', file: demoFile('scheme.png'), meta: { width: 640, height: 360 } },
      ],
    }),
    say(ZHANNA, 'Короткая запись экрана', 240, {
      files: [
        {
          name: 'Обзор интерфейса.webm',
          mime: 'video/webm',
          kind: 'video',
          file: demoFile('walkthrough.webm'),
          poster: demoFile('walkthrough.jpg'),
          meta: { width: 480, height: 270, duration_ms: 3000 },
        },
      ],
    }),
    say(BORIS, '', 230, {
      kind: 'voice',
      files: [{ name: 'voice.wav', mime: 'audio/wav', kind: 'voice', file: demoFile('voice.wav'), meta: { duration_ms: 2240, waveform: VOICE_WAVEFORM } }],
    }),
    say(ILYA, '', 220, {
      kind: 'video_note',
      files: [
        {
          name: 'round.webm',
          mime: 'video/webm',
          kind: 'video_note',
          file: demoFile('round.webm'),
          poster: demoFile('round.jpg'),
          meta: { width: 240, height: 240, duration_ms: 2000 },
        },
      ],
    }),
    say(ZHANNA, 'Джингл для ролика', 200, {
      files: [{ name: 'Джингл.wav', mime: 'audio/wav', kind: 'audio', file: demoFile('jingle.wav'), meta: { duration_ms: 1600 } }],
    }),
    say(EVGENY, 'Отчёт для совета', 180, { files: [documentFile('Квартальный отчёт.pdf', 'application/pdf', viewerFixture('pdf/document.pdf'))] }),
    say(VERA, '', 170, { files: [documentFile('Годовой отчёт.docx', wordMime, viewerFixture('office/report.docx'))] }),
    say(EVGENY, 'Таблицы по бюджету и команде', 160, {
      files: [documentFile('Бюджет.xlsx', sheetMime, viewerFixture('office/tour.xlsx')), documentFile('Команда.csv', 'text/csv', demoFile('team.csv'))],
    }),
    say(VERA, 'Слайды к планёрке', 150, { files: [documentFile('Обзор года.pptx', slidesMime, viewerFixture('office/slides.pptx'))] }),
    say(ILYA, 'Макеты и исходники', 140, {
      files: [
        documentFile('Макеты.zip', 'application/zip', viewerFixture('archive/listing.zip')),
        documentFile('Исходники.7z', 'application/x-7z-compressed', viewerFixture('archive/sample.7z')),
      ],
    }),
    say(BORIS, 'Код повтора и заметки к выпуску', 120, {
      files: [documentFile('retry.ts', 'text/plain', demoFile('retry.ts')), documentFile('release-notes.md', 'text/markdown', demoFile('release-notes.md'))],
    }),
    say(BORIS, 'Снимки экранов собираются одной командой:\nnpm run shots', 110, { formatting: [{ type: 'pre', text: 'npm run shots', language: 'sh' }] }),
    say(ANNA, 'Спасибо! Посмотрю всё сегодня.', 100, { reactions: { '🔥': [VERA, ZHANNA], '👍': [BORIS] } }),
    say(VERA, 'Когда выпускаем?', 95, { poll: { question: 'Когда выпускаем?', options: ['В понедельник', 'Во вторник', 'Через неделю'] } }),
    say(ILYA, '@Анна, глянь описание релиза и слайды, пожалуйста.', 90, {
      mentions: [ANNA],
      formatting: [
        { type: 'link', text: 'описание релиза', url: 'https://dravo.example/releases/2.5' },
        { type: 'italic', text: 'пожалуйста' },
      ],
    }),
  ]
}

/**
 * Gives the history enough depth for search and scrolling to reach far back: 120 messages, four
 * hours apart, from 30,000 minutes ago to 30,000 - 119 * 240 = 1,440, one day ago.
 */
function longHistory(): SeedMessage[] {
  const lines = ['Принято.', 'Сейчас посмотрю.', 'Договорились.', 'Уточню у бухгалтерии.', 'Готово, проверь.']
  // Every third message, starting with the first, is from the demo user and the others are from
  // EVGENY. The five lines repeat with a running number, so texts stay distinct: entry 0 is
  // 'Принято. (1)' and entry 5 is 'Принято. (6)'. Entry 4 carries the search target instead, sent
  // by EVGENY 29,040 minutes ago. The search tests depend on that sender and time, so changing the
  // step, the start or the index means changing them too.
  return Array.from({ length: 120 }, (_, i) =>
    say(i % 3 === 0 ? ANNA : EVGENY, i === 4 ? LONG_HISTORY_TEXT : `${lines[i % lines.length]} (${i + 1})`, 30_000 - i * 240),
  )
}

/**
 * Builds new objects on each call, so seeds made one after another share no chat or message
 * arrays.
 */
function chats(teamId: number): SeedChat[] {
  // longHistory is renamed to long because the plain name would hide the function longHistory,
  // which is called below to fill that chat.
  const { vera, design, releases, missedCall, callGoingOn, assistant, ownArchive, archivedForEveryone, hidden, marketing, longHistory: long, oddNames, files } =
    TEAM_CHAT_IDS
  // The demo user is a member of each chat, which is what brings them into the list. Two flags
  // called archived differ in reach: on a member it is that person's own archive, on the chat it
  // holds for everyone. A notifyLevel of 'off' alone mutes without end, while mutedForMinutes adds
  // an end, here 480 minutes. Pin 1 stands above pin 2, so the channel comes before the direct
  // chat. In the design chat 5 of 6 messages are unread, and the last of them holds the mention
  // that its counter shows.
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
        say(ANNA, 'Главное из планёрки:\n\n- релиз в понедельник;\n- дизайн тёмной темы к среде;\n- бюджет согласован.', 1459, { assistantReplyTo: ANNA }),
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
      id: files,
      teamId,
      type: 'group',
      title: 'Материалы релиза',
      description: 'Файлы всех видов: картинки, записи, документы, таблицы, архивы и код',
      members: [
        { userId: ANNA, role: 'member' },
        { userId: VERA, role: 'owner' },
        { userId: BORIS, role: 'member' },
        { userId: EVGENY, role: 'member' },
        { userId: ZHANNA, role: 'member' },
        { userId: ILYA, role: 'member' },
      ],
      messages: projectFiles(),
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

/** Adds the busy team's people and chats to a seed, in the team `teamId`. */
export function addTeamChats(seed: Seed, teamId: number): void {
  // Everything needed is looked up before the seed is touched, so a throw leaves it unchanged.
  const team = seed.teams.find((t) => t.id === teamId)
  // The newcomers take over the role BORIS has in the team, so no role value is written down here.
  // He has to be a member of the team already, or the next line throws.
  const role = team?.members.find((m) => m.userId === BORIS)?.role
  if (!team || !role) throw new Error('The team chats need the demo team and its member role.')
  // Copies each person, so a change to one seed's people does not reach the shared list or a later
  // seed. The seed itself is changed in place, and nothing looks for duplicates: call this once
  // per seed.
  seed.people.push(...people.map((person) => ({ ...person })))
  // DevState reads the people and clones the teams in its constructor, so these additions have to
  // be made before the state is created.
  team.members.push(...people.map((person) => ({ userId: person.id, role, accepted: true, is_blocked: false })))
  // The base chats stay in front, which the list order test relies on, and a seed without chats is
  // accepted. The messages still have id 0 at this point, so the numbering must come afterwards.
  seed.chats = [...(seed.chats ?? []), ...chats(teamId)]
  // Only the call going on gets a record; the missed one exists just as a system message with its
  // id. The id, kind, starter and the 3 minutes repeat those of the 'call_started' message in the
  // planning group, so change both together.
  seed.calls = [
    ...(seed.calls ?? []),
    { id: TEAM_CALL_IDS.goingOn, teamId, chatId: TEAM_CHAT_IDS.callGoingOn, kind: 'video', startedBy: BORIS, minutesAgo: 3 },
  ]
}
