import type { DevState } from './state'
import { completeSocialSession } from './routes/users'

/** The path prefix of the stand-in provider page that a browser sign-in opens. */
export const SOCIAL_PAGE_PREFIX = '/auth/socials/'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** What the page shows: the sign-in form, a refusal above it, or the end. */
export type SocialPageState = 'form' | 'refused' | 'done'

/** The page as HTML, or null for an unknown sign-in. */
export function socialPage(state: DevState, id: string, shown: SocialPageState): string | null {
  const session = state.socialSessions.get(id)
  if (!session) return null
  const form =
    `<form method="post"><p>Вход через ${escapeHtml(session.method)}</p>` +
    (shown === 'refused' ? '<p role="alert">Неверный логин или пароль.</p>' : '') +
    '<label>Логин <input name="username" autocomplete="username"></label><br>' +
    '<label>Пароль <input name="password" type="password" autocomplete="current-password"></label><br>' +
    '<button>Войти</button></form>'
  const body = shown === 'done' ? '<p>Готово. Вернитесь в приложение.</p>' : form
  return `<!doctype html><html lang="ru"><meta charset="utf-8"><title>Вход</title><body>${body}</body></html>`
}

/** Checks the page's form ("username=…&password=…") and finishes the sign-in for that account. */
export function completeFromForm(state: DevState, id: string, form: string): SocialPageState {
  const fields = new URLSearchParams(form)
  const account = state.authenticate(fields.get('username') ?? '', fields.get('password') ?? '')
  return account && completeSocialSession(state, id, account.id) ? 'done' : 'refused'
}
