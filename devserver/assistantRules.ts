// The local server's assistant answers by rules of its own, without a model: words of the question
// choose a plain reply, changes to confirm, a failure or a refusal, so that every state a reply
// passes through can be tried in the demo and in tests.

export interface AssistantActivity {
  tool: string
  title: string
  status: string
}

export interface AssistantChange {
  action: string
  entity_kind: string
  entity_title: string
  summary?: string
}

export interface AssistantConfirmation {
  id: string
  reason: string
  objects_count: number
  changes: AssistantChange[]
}

/** One state of a run after its first (pending, thinking); a plan's last step settles it. */
export interface RunStep {
  status: 'pending' | 'streaming' | 'waiting_confirmation' | 'done' | 'failed'
  phase: string | null
  markdown: string
  activity: AssistantActivity[]
  confirmation?: AssistantConfirmation
  applied_changes?: AssistantChange[]
  error?: { code: string; message: string }
}

/** What the assistant does with a question: refuse it, or run through its steps. */
export type ReplyPlan = { refusal: { reason: string; message: string } } | { steps: RunStep[] }

export type Language = 'ru' | 'en'

/** What a plan may read besides the question. */
export interface PlanContext {
  /** The run's number for this request: 1 at first, higher after each retry. */
  attempt: number
  /** How many messages the chat holds. */
  messages: number
  /** The id the confirmation of this run carries. */
  confirmationId: string
}

/** The question without its mentions of the assistant, blanks collapsed. */
export function questionOf(text: string, entities: readonly { type?: unknown; offset?: unknown; length?: unknown }[]): string {
  const mentions = entities
    .filter((e) => e.type === 'mention_assistant' && typeof e.offset === 'number' && typeof e.length === 'number')
    .map((e) => [e.offset as number, (e.offset as number) + (e.length as number)] as const)
    .sort((a, b) => b[0] - a[0])
  let question = text
  for (const [from, to] of mentions) question = question.slice(0, from) + question.slice(to)
  return question.replace(/\s+/g, ' ').trim()
}

export const languageOf = (question: string): Language => (/[а-яё]/i.test(question) ? 'ru' : 'en')

const RULES = {
  refuse: /парол|password|secret|секрет/i,
  fail: /ошибк|сбой|error|fail/i,
  delete: /удали|удалить|delete|remove/i,
  archive: /архив|archive/i,
  create: /создай|создать|поставь|create|add a task/i,
} as const

const TEXTS = {
  ru: {
    refusal: 'Драво ИИ не работает с паролями и другими секретами.',
    busy: 'Драво ИИ ещё отвечает в этом чате: дождитесь ответа или остановите его.',
    guest: 'Гостям команды Драво ИИ недоступен.',
    search: 'Ищет в сообщениях чата',
    read: (n: number) => `Читает сообщения чата: ${n}`,
    findTasks: 'Ищет задачи пространства',
    apply: 'Вносит изменения',
    failure: 'Не удалось прочитать данные пространства. Нажмите «Повторить».',
    asked: (q: string) => `Вы спросили: «${q}».`,
    empty: 'Вы позвали меня без вопроса.',
    intro: 'Я — ассистент локального сервера: отвечаю по правилам, без модели, чтобы каждое состояние ответа можно было попробовать.',
    ways: [
      '- **Ответ частями** — как этот.',
      '- **Изменения на подтверждение** — напишите «создай задачу …», «удали …» или «архивируй …».',
      '- **Сбой и повтор** — напишите «ошибка».',
      '- **Отказ** — спросите о пароле.',
    ],
    count: (n: number) => `В этом чате сообщений: ${n}.`,
    retried: 'Со второй попытки данные прочитались.',
    proposeDelete: 'Нашёл три старые задачи. Удалить их?',
    proposeArchive: 'Нашёл три завершённые задачи. Отправить их в архив?',
    proposeCreate: 'Могу поставить задачу и напоминание о ней.',
    oldTasks: ['Черновик отчёта за март', 'План релиза 2.3', 'Копия списка покупок'],
    taskSummary: 'Не менялась больше полугода',
    newTask: 'Новая задача',
    reminder: 'Напомнить о задаче завтра в 10:00',
    approved: 'Готово: изменения внесены.',
    rejected: 'Хорошо, ничего не меняю.',
  },
  en: {
    refusal: 'Dravo AI does not work with passwords and other secrets.',
    busy: 'Dravo AI is still replying in this chat: wait for the reply or stop it.',
    guest: 'Dravo AI is not available to the team’s guests.',
    search: 'Searching the chat’s messages',
    read: (n: number) => `Reading the chat’s messages: ${n}`,
    findTasks: 'Looking for the workspace’s tasks',
    apply: 'Making the changes',
    failure: 'Could not read the workspace’s data. Press “Retry”.',
    asked: (q: string) => `You asked: “${q}”.`,
    empty: 'You called me without a question.',
    intro: 'I am the local server’s assistant: I answer by rules, without a model, so that every state of a reply can be tried.',
    ways: [
      '- **A reply in parts**, like this one.',
      '- **Changes to confirm**: write “create a task …”, “delete …” or “archive …”.',
      '- **A failure and a retry**: write “error”.',
      '- **A refusal**: ask about a password.',
    ],
    count: (n: number) => `Messages in this chat: ${n}.`,
    retried: 'The data could be read at the second attempt.',
    proposeDelete: 'I found three old tasks. Delete them?',
    proposeArchive: 'I found three finished tasks. Archive them?',
    proposeCreate: 'I can create the task and a reminder of it.',
    oldTasks: ['Draft of the March report', 'Release plan 2.3', 'Copy of the shopping list'],
    taskSummary: 'Unchanged for more than half a year',
    newTask: 'New task',
    reminder: 'Remind me of the task tomorrow at 10:00',
    approved: 'Done: the changes are made.',
    rejected: 'All right, I change nothing.',
  },
} as const

/** The refusal texts that do not depend on the question's words. */
export function refusalText(reason: 'busy' | 'guest', language: Language): string {
  return TEXTS[language][reason]
}

/** Cumulative prefixes of the text, about `parts` of them, cut at line ends. */
export function inParts(text: string, parts: number): string[] {
  const lines = text.split('\n')
  const count = Math.min(parts, lines.length)
  return Array.from({ length: count }, (_, i) => lines.slice(0, Math.ceil(((i + 1) * lines.length) / count)).join('\n'))
}

function reading(title: string, tool: string, before: AssistantActivity[] = []): RunStep {
  return { status: 'streaming', phase: 'reading', markdown: '', activity: [...before, { tool, title, status: 'running' }] }
}

const done = (activity: AssistantActivity[]): AssistantActivity[] => activity.map((a) => ({ ...a, status: 'done' }))

/** The steps of a reply to the question, or its refusal. */
export function planReply(question: string, context: PlanContext): ReplyPlan {
  const language = languageOf(question)
  const t = TEXTS[language]
  if (RULES.refuse.test(question)) return { refusal: { reason: 'forbidden_topic', message: t.refusal } }
  const search = reading(t.search, 'search_messages')
  const read = reading(t.read(context.messages), 'read_chat', done(search.activity))
  if (RULES.fail.test(question) && context.attempt === 1) {
    return {
      steps: [
        search,
        { status: 'failed', phase: null, markdown: '', activity: search.activity, error: { code: 'workspace_unavailable', message: t.failure } },
      ],
    }
  }
  const confirmation = proposal(question, language, context.confirmationId)
  if (confirmation) {
    const find = reading(t.findTasks, 'search_tasks')
    const intro = confirmation.text
    return {
      steps: [
        find,
        { status: 'streaming', phase: 'writing', markdown: intro, activity: done(find.activity) },
        { status: 'waiting_confirmation', phase: null, markdown: intro, activity: done(find.activity), confirmation: confirmation.record },
      ],
    }
  }
  const full = [
    question === '' ? t.empty : t.asked(plainMarkdown(question)),
    '',
    t.intro,
    '',
    ...t.ways,
    '',
    context.attempt > 1 ? `${t.count(context.messages)} ${t.retried}` : t.count(context.messages),
  ].join('\n')
  const activity = done(read.activity)
  return {
    steps: [
      search,
      read,
      ...inParts(full, 5).map((markdown): RunStep => ({ status: 'streaming', phase: 'writing', markdown, activity })),
      { status: 'done', phase: null, markdown: full, activity },
    ],
  }
}

/**
 * The member's words as plain text inside the assistant's markdown: quoted back unescaped, a
 * question could dress itself as the assistant's own bold notice or a link under a false label.
 */
export function plainMarkdown(text: string): string {
  // Colons, dots and at signs too: the extended autolinks would read an address out of escaped text.
  return text.replace(/[\\`*_{}[\]()<>#|!~&:.@+=^$%-]/g, '\\$&')
}

function proposal(question: string, language: Language, id: string): { text: string; record: AssistantConfirmation } | null {
  const t = TEXTS[language]
  const old = (action: string): AssistantChange[] => t.oldTasks.map((title) => ({ action, entity_kind: 'task', entity_title: title, summary: t.taskSummary }))
  let text: string
  let reason: string
  let changes: AssistantChange[]
  if (RULES.delete.test(question)) {
    ;[text, reason, changes] = [t.proposeDelete, 'delete', old('delete')]
  } else if (RULES.archive.test(question)) {
    ;[text, reason, changes] = [t.proposeArchive, 'archive', old('archive')]
  } else if (RULES.create.test(question)) {
    // What follows the verb (and the word "task") names the task.
    const named = question.replace(/^.*?(создай|создать|поставь|create|add)\s*(задачу|a task|task)?\s*/i, '').slice(0, 120)
    text = t.proposeCreate
    reason = 'proposal'
    changes = [
      { action: 'create', entity_kind: 'task', entity_title: named === '' ? t.newTask : named },
      { action: 'create', entity_kind: 'reminder', entity_title: t.reminder },
    ]
  } else {
    return null
  }
  return { text, record: { id, reason, objects_count: changes.length, changes } }
}

/** The steps after the invoker's decision on a confirmation. */
export function planDecision(decision: 'approve' | 'reject', markdown: string, confirmation: AssistantConfirmation, language: Language): RunStep[] {
  const t = TEXTS[language]
  if (decision === 'reject') return [{ status: 'done', phase: null, markdown: `${markdown}\n\n${t.rejected}`, activity: [] }]
  const acting: AssistantActivity[] = [{ tool: 'apply_changes', title: t.apply, status: 'running' }]
  return [
    { status: 'streaming', phase: 'acting', markdown, activity: acting },
    { status: 'done', phase: null, markdown: `${markdown}\n\n${t.approved}`, activity: done(acting), applied_changes: confirmation.changes },
  ]
}
