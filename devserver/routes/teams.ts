/*
 * Serves the signed-in account's teams: a short list, and one team joined with that account's own
 * membership in it. Both handlers read the dev state and reshape it, sending absent optional
 * fields as explicit nulls or defaults.
 */
import { RouteModule } from '../router'
import { idParam, notFound } from '../validate'

export const teamsRoutes = new RouteModule()
  .get('teams/team/list/', ({ account, state }) => ({
    status: 200,
    body: state.teamsOf(account.id).map((team) => ({
      id: team.id,
      name: team.name,
      avatar: team.avatar ?? null,
      color: team.color ?? null,
    })),
  }))
  .get('teams/team/detail/{t}/', ({ account, params, state }) => {
    // The account is part of the lookup, so no result means not found.
    const found = state.membership(idParam(params.t), account.id)
    if (!found) throw notFound()
    const { team, member } = found
    return {
      status: 200,
      body: {
        id: team.id,
        name: team.name,
        avatar: team.avatar ?? null,
        color: team.color ?? null,
        messenger_enabled: team.messenger_enabled,
        team_member: {
          role: member.role,
          system_role: member.system_role ?? null,
          accepted: member.accepted ?? true,
          is_blocked: member.is_blocked ?? false,
        },
      },
    }
  })
