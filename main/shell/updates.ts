// Keeping a packaged application up to date: six-hourly checks, and on Linux a question first.
import { shellWarnings } from '@shared/failures/shell'
import type { MessageBox, Platform } from '../platform/types'

export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000

/** The Linux question for a version, in the operating system's language. */
export function updateQuestion(version: string, systemLocale: string): MessageBox {
  const russian = systemLocale.toLowerCase().startsWith('ru')
  return russian
    ? {
        kind: 'question',
        message: `Доступно обновление Dravo Чат ${version}`,
        detail: 'Скачать и установить при выходе из приложения?',
        buttons: ['Скачать', 'Позже'],
        cancelIndex: 1,
      }
    : {
        kind: 'question',
        message: `Dravo Chat ${version} is available`,
        detail: 'Download and install when you quit the app?',
        buttons: ['Download', 'Later'],
        cancelIndex: 1,
      }
}

const warn = (error: unknown) =>
  console.warn(`${shellWarnings.updatesPrefix} ${error instanceof Error ? error.message : String(error)}`)

/** Starts the updater: the first check at once, then every six hours until the application quits. */
export function startUpdates(platform: Pick<Platform, 'lifecycle' | 'updater' | 'dialogs'>): void {
  const { lifecycle, updater, dialogs } = platform
  if (!updater.available) return
  const linux = lifecycle.os === 'linux'
  let prompting = false
  let downloaded: string | null = null

  updater.configure({ allowPrerelease: false, allowDowngrade: false, autoDownload: !linux, installOnQuit: true })
  updater.onError(warn)

  if (linux) {
    updater.onAvailable(async (version) => {
      if (prompting || version === downloaded) return
      prompting = true
      try {
        const choice = await dialogs.messageBox(updateQuestion(version, lifecycle.systemLocale))
        if (choice === 0) {
          await updater.download()
          downloaded = version
        }
      } catch (error) {
        warn(error)
      } finally {
        prompting = false
      }
    })
  }

  const check = () => {
    if (!prompting) updater.check().catch(warn)
  }
  check()
  const timer = setInterval(check, CHECK_INTERVAL_MS)
  lifecycle.onBeforeQuit(() => clearInterval(timer))
}
