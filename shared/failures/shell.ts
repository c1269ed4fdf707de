// The desktop shell's failure texts. Pages match these letter for letter to show them
// in the user's language, so never reword one.

/** Refusal of a request whose page, frame or address may not use the channel. */
export const SENDER_REFUSED = 'Недопустимый отправитель IPC'

/** Failures of the request handlers' own argument checks. */
export const handlerFailures = {
  callTitleBar: 'Недопустимое состояние заголовка окна звонка.',
  theme: 'Недопустимая тема оформления',
  mediaSettings: 'Страница настроек недоступна.',
  sidePanelWidth: 'Недопустимая ширина боковой панели.',
  clipboard: 'Недопустимое содержимое буфера обмена.',
  messageLink: 'Недопустимый адрес ссылки.',
  authPage: 'Недопустимая страница входа.',
  recordingUnavailable: 'Запись недоступна.',
  pickedFileUnknown: 'Выбранный файл недоступен. Выберите его ещё раз.',
  requestTooLarge: 'Слишком большой запрос.',
  requestUnavailable: 'Запрос недоступен.',
  clipboardUnavailable: 'Не удалось записать текст в буфер обмена.',
} as const

/** Failures of opening an address in the system browser, in place of the system's own messages. */
export const openerFailures = {
  noOpener: 'Не удалось открыть браузер: на компьютере нет программы, открывающей ссылки.',
  notPermitted: 'Не удалось открыть браузер: нет прав на запуск программы, открывающей ссылки.',
  failed: 'Не удалось открыть ссылку в браузере.',
} as const

/** Failures of the call window and of taking the one call or meeting room. */
export const callFailures = {
  busy: 'Уже идёт звонок.',
  invalidChat: 'Недопустимый чат.',
  windowClosed: 'Окно звонка закрыто.',
  meetingClosed: 'Окно встречи закрыто.',
  ended: 'Звонок завершён.',
} as const

/** The chat list's failure text for a server error, shown by the page in place of the list. */
export function chatsServerFailure(status: number, requestId?: string | null): string {
  const base = `Не удалось загрузить чаты. Сервер вернул HTTP ${status}.`
  return requestId ? `${base} ID запроса: ${requestId}.` : base
}

/** Console warnings of the shell (in Russian, like every main-process log line). */
export const shellWarnings = {
  themeUnreadable: 'Не удалось прочитать сохранённую тему оформления',
  windowSizeUnreadable: 'Не удалось прочитать размеры окна.',
  windowSizeUnsaved: 'Не удалось сохранить размеры окна.',
  pageLoadFailed: 'Не удалось загрузить окно мессенджера',
  trayMuteUnsaved: 'Не удалось сохранить настройку уведомлений трея',
  updatesPrefix: '[updates]',
  unhandledFailure: 'Необработанный сбой в главном процессе; работа продолжается',
  startFailed: 'Приложение не запустилось:',
  defaultServerRefused:
    'DRAVO_DEFAULT_SERVER не принят: нужен адрес https:// или http:// на этом компьютере, без пути; в форме входа остаётся сервер по умолчанию.',
  mediaServerRefused: 'DRAVO_MEDIA_SERVER не принят: нужен адрес ws:// на этом компьютере или wss://; страницы не откроют его.',
} as const
