import type { DevState } from './state.ts'
import { completeSocialSession } from './routes/users.ts'

/** The path prefix of the stand-in provider page that a browser sign-in opens. */
export const SOCIAL_PAGE_PREFIX = '/auth/socials/'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The page as HTML: one button per account that can sign in. */
export function socialPage(state: DevState, id: string, done: boolean): string | null {
  const session = state.socialSessions.get(id)
  if (!session) return null
  const accounts = [...state.accounts.values()].filter((a) => a.username !== null)
  const buttons = accounts
    .map((a) => `<button name="user" value="${a.id}">${escapeHtml(`${a.first_name} ${a.last_name} (${a.username})`)}</button>`)
    .join('<br>')
  const body = done
    ? '<p>Готово. Вернитесь в приложение.</p>'
    : `<form method="post"><p>Войти через ${escapeHtml(session.method)} как:</p>${buttons}</form>`
  return `<!doctype html><html lang="ru"><meta charset="utf-8"><title>Вход</title><body>${body}</body></html>`
}

/** Completes a browser sign-in from the page's form body ("user=<id>"); answers false when it does not fit. */
export function completeFromForm(state: DevState, id: string, form: string): boolean {
  const userId = Number(new URLSearchParams(form).get('user'))
  if (!Number.isSafeInteger(userId) || userId <= 0) return false
  return completeSocialSession(state, id, userId)
}
