import { interfaceMessages } from './interfaceMessages'
import { translate } from './catalogue'

/** The interface keys whose Russian texts are, letter for letter, the sentences operations fail with. */
export const errorKeys = [
  'invalidSidebarWidth',
  'invalidIpcSender',
  'invalidTheme',
  'settingsPageUnavailable',
  'invalidClipboardContent',
  'invalidLink',
  'invalidLoginPage',
  'invalidServerAddress',
  'serverUnavailable',
  'serverConnectionLost',
  'unexpectedServerResponse',
  'sessionEnded',
  'sessionStorageUnavailable',
  'invalidPage',
  'reenterLogin',
  'invalidLoginLink',
  'usePasswordForTwoFactor',
  'loginTimedOut',
  'teamUnavailable',
  'teamChanged',
  'dataLoadFailed',
  'invalidStickerAddress',
  'unknownSticker',
  'stickerLoadFailed',
  'fileTooLarge',
  'invalidUrl',
  'messageOrAttachmentRequired',
  'multipartUploadRequired',
  'fileLoadFailed',
  'fileTooLargeForPreview',
  'signOutBeforeSigningIn',
  'inactiveAccount',
  'twoFactorRejected',
  'signInRejected',
  'teamMessengerUnavailable',
  'unexpectedChannel',
  'uploadCanceled',
  'cameraHasNoImage',
  'cameraImageProcessingFailed',
  'missingAttachment',
  'missingUploadParameters',
  'invalidUploadPartSize',
  'attachmentTooLarge',
  'tooManyAttachments',
  'gifTooLarge',
  'reactionLimit',
  'unexpectedError',
  'recordingProcessingFailed',
] as const satisfies readonly (keyof typeof interfaceMessages.ru)[]

/** How many of `errorKeys`, from the start, are raised by the main process itself. */
export const mainProcessErrorCount = 36

/** Russian failure sentence to its full catalogue key. */
export const knownErrors: ReadonlyMap<string, string> = new Map(
  errorKeys.map((key) => [interfaceMessages.ru[key], `interface.${key}`]),
)

const bridgePrefix = /^Error invoking remote method '[^']*': Error: /
const requestFailed = /^Запрос не выполнен \(HTTP (\d+)\)\.$/
const chatListFailed = /^Не удалось загрузить чаты\. Сервер вернул HTTP (\d+)\.(?: ID запроса: (.+)\.)?$/s

/** The main process's bare sentence of a failure, or "" for anything that is not an error. */
export function rawErrorMessage(error: unknown): string {
  if (!(error instanceof Error)) return ''
  return error.message.replace(bridgePrefix, '')
}

/** A failure sentence in the interface language; unknown sentences come back as they are. */
export function localizeError(text: string): string {
  const key = knownErrors.get(text)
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
  return localizeError(rawErrorMessage(error))
}
