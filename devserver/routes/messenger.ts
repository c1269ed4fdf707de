import { HttpError, RouteModule, type RouteContext } from '../router.ts'
import type { SeedTeam } from '../seed.ts'
import { applyPatch, idParam, isBoolean, isPositiveId, listOf, notFound, oneOf } from '../validate.ts'

/** The team of a "messenger/{t}/…" path, when the user is a member and the team has the messenger. */
export function messengerTeam({ account, params, state }: RouteContext): SeedTeam {
  const found = state.membership(idParam(params.t), account.id)
  if (!found) throw notFound()
  if (!found.team.messenger_enabled) {
    throw new HttpError(403, { code: 'messenger_disabled', detail: 'Мессенджер отключён для этой команды.' })
  }
  return found.team
}

const settingsRules = {
  desktop_notifications: isBoolean,
  sound_enabled: isBoolean,
  push_preview: isBoolean,
  notify_reactions: oneOf('all', 'direct', 'none'),
  email_digest_hours: oneOf(0, 1, 4, 24),
  autoplay_gifs: isBoolean,
  important_user_ids: listOf(isPositiveId),
  dnd_exception_user_ids: listOf(isPositiveId),
  dnd_exception_chat_ids: listOf(isPositiveId),
  hide_presence: isBoolean,
  quick_reactions: (v: unknown) =>
    Array.isArray(v) && v.length >= 1 && v.length <= 8 && v.every((r) => typeof r === 'string' && r.length > 0),
}

export const messengerRoutes = new RouteModule()
  .get('messenger/{t}/settings/', (ctx) => {
    const team = messengerTeam(ctx)
    return {
      status: 200,
      body: {
        flags: team.flags ?? {},
        push_content: team.push_content ?? 'full',
        push_content_forced: team.push_content_forced ?? false,
      },
    }
  })
  .get('messenger/settings/me/', ({ account, state }) => ({ status: 200, body: state.settingsOf(account.id) }))
  .patch('messenger/settings/me/', ({ account, body, state }) => {
    const settings = state.settingsOf(account.id)
    applyPatch(settings, body, settingsRules)
    return { status: 200, body: settings }
  })
