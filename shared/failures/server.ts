// The main process's failure texts for server access. Pages match these
// letter for letter to show them in the user's language, so never reword one.

/** Failures of one server request and of reading its answer. */
export const requestFailures = {
  network: 'Нет связи с сервером Драво.',
  unavailable: 'Сервер временно недоступен.',
  unexpectedAnswer: 'Сервер Драво вернул неожиданный ответ.',
  badServerAddress: 'Укажите HTTPS-адрес сервера Драво.',
} as const

/** Failures of the chat list's reading apart from the server's answer. */
export const chatListFailures = {
  unread: 'Не удалось прочитать список чатов. Попробуйте ещё раз.',
} as const

/** Start of the text of an HTTP failure without a text of its own; the status and ")." follow. */
export const HTTP_FAILURE_PREFIX = 'Запрос не выполнен (HTTP '

/** The text of an HTTP failure below 500 that has no text of its own. */
export function httpFailure(status: number): string {
  return `${HTTP_FAILURE_PREFIX}${status}).`
}

/** The refusal of a page's argument that fails its check; the field and the reason go with the failure as its cause. */
export const argumentFailures = {
  refused: 'Недопустимые данные.',
} as const

/** Failures of the session and the team selection. */
export const sessionFailures = {
  noActiveTeam: 'Мессенджер недоступен для этой команды.',
  sessionEnded: 'Сессия завершена.',
  teamUnavailable: 'Команда недоступна.',
  selectionChanged: 'Выбор команды изменился.',
  storageNotReady: 'Не удалось подготовить защищённое хранилище сессии. Попробуйте ещё раз.',
} as const

/** Failures of signing in and of the sidebar pages. */
export const signInFailures = {
  signOutFirst: 'Сначала выйдите из текущей учётной записи.',
  inactive: 'Учётная запись неактивна.',
  refused: 'Сервер отклонил вход.',
  codeRefused: 'Код не принят. Проверьте его или войдите заново.',
  noChallenge: 'Введите логин и пароль ещё раз.',
  badSignInLink: 'Сервер вернул недопустимую ссылку для входа.',
  secondFactorNeedsPassword: 'Для входа с двухфакторной проверкой используйте пароль.',
  browserTimeout: 'Время ожидания входа истекло. Попробуйте ещё раз.',
  badPage: 'Недопустимая страница.',
} as const

/** Failures of the realtime client; they only decide its retries and never reach a page. */
export const realtimeFailures = {
  otherChannel: 'Сервер вернул другой канал.',
} as const

/** Console warnings of server access; they never reach a page. */
export const serverWarnings = {
  sessionUnreadable: 'Не удалось прочитать сохранённую сессию',
  sessionNotSaved: 'Не удалось сохранить сессию между запусками',
  logoutUnconfirmed: 'Сервер не подтвердил выход из сессии',
  realtimeEventFailed: 'Не удалось обработать событие реального времени',
  realtimeFrameDropped: 'Сервер реального времени прислал кадр, который нельзя прочитать; он пропущен',
} as const

/** Failures of files, uploads and media fetched for the pages. */
export const fileFailures = {
  uploadInParts: 'Файл нужно загрузить по частям.',
  fileNotLoaded: 'Не удалось загрузить файл.',
  previewTooLarge: 'Файл слишком большой для предпросмотра.',
  unknownSticker: 'Неизвестный стикер.',
  stickerNotLoaded: 'Не удалось загрузить стикер.',
} as const

/** Failures of stickers, GIFs and custom emoji. */
export const pickerFailures = {
  badStickerAddress: 'Некорректный адрес стикера.',
  fileTooLarge: 'Файл слишком большой.',
} as const

/** Failures of meetings and calls. */
export const meetingFailures = {
  uploadRunning: 'Загрузка уже началась.',
  emptyVideo: 'Видео пустое.',
  summaryParticipantsOnly: 'summary_participants_only (HTTP 403)',
  summaryNotReady: 'summary_not_ready (HTTP 409)',
} as const

/** Failures of chats and their info panel. */
export const chatFailures = {
  partNotLoaded: 'Не удалось загрузить данные.',
  inviteInvalid: 'Адрес неполный или изменён. Проверьте ссылку целиком или попросите новую.',
  inviteExpired: 'Срок действия приглашения истёк. Попросите администратора чата прислать новую ссылку.',
  inviteRevoked: 'Приглашение отозвали. Попросите администратора чата прислать новую ссылку.',
  inviteExhausted: 'Лимит использований ссылки исчерпан. Попросите администратора чата прислать новую ссылку.',
} as const

/** Failures of writing and sending messages. */
export const messageFailures = {
  emptyMessage: 'Введите сообщение или добавьте файл.',
  badLink: 'Некорректная ссылка.',
} as const
