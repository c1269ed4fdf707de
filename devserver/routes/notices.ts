import { RouteModule } from '../router.ts'
import { applyPatch, isBoolean, isoInstant, listOf, nullable, timeOfDay } from '../validate.ts'

const dndRules = {
  dnd_enabled: isBoolean,
  dnd_until: nullable(isoInstant),
  dnd_allow_critical_notices: isBoolean,
  dnd_schedule_enabled: isBoolean,
  dnd_days_of_week: nullable(listOf((d) => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7, 7)),
  dnd_time_start: nullable(timeOfDay),
  dnd_time_end: nullable(timeOfDay),
}

export const noticesRoutes = new RouteModule()
  .get('notices/settings/', ({ account, state }) => ({ status: 200, body: state.dndOf(account.id) }))
  .patch('notices/settings/', ({ account, body, state }) => {
    const dnd = state.dndOf(account.id)
    applyPatch(dnd, body, dndRules)
    return { status: 200, body: dnd }
  })
