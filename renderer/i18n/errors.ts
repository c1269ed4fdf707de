import { bareFailure } from '../core/bridgeCall'
import type { interfaceMessages } from './interfaceMessages'
import { i18n, translate } from './catalogue'

/** Who raises a failure sentence: the main process, or the page itself. */
export type ErrorSource = 'main' | 'page'

/** The interface keys whose Russian texts are, letter for letter, the sentences operations fail with, by who raises them. */
export const errorSources = {
  invalidSidebarWidth: 'main',
  invalidIpcSender: 'main',
  invalidTheme: 'main',
  settingsPageUnavailable: 'main',
  invalidClipboardContent: 'main',
  invalidLink: 'main',
  browserOpenerMissing: 'main',
  browserOpenerNotPermitted: 'main',
  browserOpenFailed: 'main',
  invalidLoginPage: 'main',
  invalidServerAddress: 'main',
  serverUnavailable: 'main',
  serverConnectionLost: 'main',
  unexpectedServerResponse: 'main',
  sessionEnded: 'main',
  sessionStorageUnavailable: 'main',
  invalidPage: 'main',
  reenterLogin: 'main',
  invalidLoginLink: 'main',
  usePasswordForTwoFactor: 'main',
  loginTimedOut: 'main',
  teamUnavailable: 'main',
  teamChanged: 'main',
  dataLoadFailed: 'main',
  chatListUnread: 'main',
  invalidStickerAddress: 'main',
  unknownSticker: 'main',
  stickerLoadFailed: 'main',
  fileTooLarge: 'main',
  invalidUrl: 'main',
  messageOrAttachmentRequired: 'main',
  multipartUploadRequired: 'main',
  fileLoadFailed: 'main',
  fileTooLargeForPreview: 'main',
  signOutBeforeSigningIn: 'main',
  inactiveAccount: 'main',
  twoFactorRejected: 'main',
  signInRejected: 'main',
  teamMessengerUnavailable: 'main',
  unexpectedChannel: 'main',
  invalidData: 'main',
  invalidCallTitleBar: 'main',
  recordingDownloadUnavailable: 'main',
  pickedFileUnavailable: 'main',
  uploadAlreadyStarted: 'main',
  emptyVideo: 'main',
  callInProgress: 'main',
  invalidChat: 'main',
  callWindowClosed: 'main',
  meetingWindowClosed: 'main',
  callEnded: 'main',
  requestTooLarge: 'main',
  requestUnavailable: 'main',
  clipboardWriteFailed: 'main',
  inviteInvalid: 'main',
  inviteExpired: 'main',
  inviteRevoked: 'main',
  inviteExhausted: 'main',
  uploadCanceled: 'page',
  cameraHasNoImage: 'page',
  cameraImageProcessingFailed: 'page',
  missingAttachment: 'page',
  missingUploadParameters: 'page',
  invalidUploadPartSize: 'page',
  attachmentTooLarge: 'page',
  tooManyAttachments: 'page',
  gifTooLarge: 'page',
  reactionLimit: 'page',
  unexpectedError: 'page',
  recordingProcessingFailed: 'page',
} as const satisfies Partial<Record<keyof typeof interfaceMessages.ru, ErrorSource>>

export const errorKeys = Object.keys(errorSources) as (keyof typeof errorSources)[]

let knownErrorTable: ReadonlyMap<string, string> | undefined

/** Russian failure sentence to its full catalogue key. */
// Read from the catalogue's Russian texts, which the page carries anyway, not from the table of both languages;
// built with the first failure shown rather than while the first page loads.
export function knownErrors(): ReadonlyMap<string, string> {
  knownErrorTable ??= new Map(
    errorKeys.map((key) => [i18n.global.t(`interface.${key}`, {}, { locale: 'ru' }), `interface.${key}`]),
  )
  return knownErrorTable
}

const requestFailed = /^Запрос не выполнен \(HTTP (\d+)\)\.$/
const chatListFailed = /^Не удалось загрузить чаты\. Сервер вернул HTTP (\d+)\.(?: ID запроса: (.+)\.)?$/s

/** The main process's bare sentence of a failure, or "" for anything that is not an error. */
export const rawErrorMessage = bareFailure

/** A failure sentence in the interface language; unknown sentences come back as they are. */
export function localizeError(text: string): string {
  const key = knownErrors().get(text)
  if (key) return translate(key)
  const request = requestFailed.exec(text)
  if (request) return translate('interface.requestFailed', [request[1]])
  const chats = chatListFailed.exec(text)
  if (chats) {
    const head = translate('interface.chatListLoadFailed', [chats[1]])
    return chats[2] === undefined ? head : head + translate('interface.requestId', [chats[2]])
  }
  return text === '' ? translate('interface.unexpectedError') : text
}

/** The text a view shows for a failed call. */
export function errorMessage(error: unknown): string {
  // The browser's own failures (a fetch that found no network, a refused or broken operation) are in
  // its words and language, never the user's.
  if (error instanceof TypeError || error instanceof DOMException) return translate('interface.unexpectedError')
  return localizeError(rawErrorMessage(error))
}
