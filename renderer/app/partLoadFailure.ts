// A part of the page that loads on first use can fail to arrive (the app's files changed or went
// away under a running app); the user is told instead of being left with an empty view.
import type { App } from 'vue'
import { translate } from '../i18n'
import { ENotificationType } from '../kit/notification/types'
import { useToast } from '../kit/toast/useToast'

const PART_LOAD_TOAST = 'part-load-failed'

/** Whether an error is a module of the page that could not be fetched. */
export function isPartLoadFailure(error: unknown): boolean {
  return error instanceof TypeError && /dynamically imported module|Importing a module script failed/.test(error.message)
}

/** Reports every error the app's components do not catch, and tells the user of a part that did not load. */
export function reportUncaughtErrors(app: App): void {
  app.config.errorHandler = (error) => {
    console.error(error)
    // Parts that come together fail together: they are told once.
    if (isPartLoadFailure(error)) useToast().show({ id: PART_LOAD_TOAST, type: ENotificationType.DANGER, title: translate('desktop.partLoadFailed') })
  }
}
