/*
 * Serves team messenger settings read-only, and lets an account read and patch its own. The team
 * route first passes a membership and enablement gate; the personal routes skip it and work on the
 * settings that state holds for the account.
 */
import { HttpError, RouteModule, type RouteContext } from '../router'
import type { SeedTeam } from '../seed'
import { desktopSettingsPatch, extendRecord } from '@shared/schemas/index.ts'
import { z } from 'zod'
import { applyPatch, idParam, notFound } from '../validate'
import { announcePresenceVisibility } from './presence'

/** The team of a "messenger/{t}/…" path, when the user is a member and the team has the messenger. */
export function messengerTeam({ account, params, state }: RouteContext): SeedTeam {
  // Membership is checked before the flag, so a non-member gets not-found and never the 403 that
  // reveals a disabled messenger.
  const found = state.membership(idParam(params.t), account.id)
  if (!found) throw notFound()
  if (!found.team.messenger_enabled) {
    throw new HttpError(403, { code: 'messenger_disabled', detail: 'Мессенджер отключён для этой команды.' })
  }
  return found.team
}

/**
 * Omitted keys pass, but a supplied quick_reactions needs 1 to 8 non-empty strings, so [] is
 * rejected.
 */
const settingsPatch = extendRecord(desktopSettingsPatch, {
  hide_presence: z.boolean().optional(),
  quick_reactions: z.array(z.string().min(1)).min(1).max(8).optional(),
})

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
  .patch('messenger/settings/me/', (ctx) => {
    const settings = ctx.state.settingsOf(ctx.account.id)
    // Read before applyPatch alters settings in place: switching false to true must announce
    // (false, true), not (true, true).
    const hidden = settings.hide_presence
    applyPatch(settings, ctx.body, settingsPatch)
    announcePresenceVisibility(ctx, hidden, settings.hide_presence)
    return { status: 200, body: settings }
  })
