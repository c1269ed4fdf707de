// Live presence packets: a person's do-not-disturb and presence-visibility changes reach everyone
// who shares a chat with them, as the real server pushes them on the user channels.
import { userChannel } from '../channels'
import { messaging } from '../messaging'
import type { RouteContext } from '../router'

/** Everyone who shares a chat with the user, in any team, the user left out. */
function contacts(ctx: RouteContext, userId: number): Set<number> {
  const people = new Set<number>()
  for (const chat of ctx.state.slot(messaging).chats.values()) {
    if (!chat.members.has(userId)) continue
    for (const member of chat.members.keys()) if (member !== userId) people.add(member)
  }
  return people
}

function publishToContacts(ctx: RouteContext, type: string, payload: unknown): void {
  const packet = { type, team_id: null, chat_id: null, payload }
  for (const person of contacts(ctx, ctx.account.id)) ctx.publish(userChannel(person), packet)
}

/** The do-not-disturb state others see of a person's settings: null while neither a span nor a schedule holds. */
export function dndState(settings: Record<string, unknown>, timezone: string | null): Record<string, unknown> | null {
  const schedule =
    settings.dnd_schedule_enabled === true
      ? { days: settings.dnd_days_of_week ?? [], start: settings.dnd_time_start ?? null, end: settings.dnd_time_end ?? null }
      : null
  if (settings.dnd_enabled !== true && !schedule) return null
  return {
    until: settings.dnd_enabled === true ? (settings.dnd_until ?? '9999-12-31T00:00:00Z') : null,
    timezone: timezone ?? 'Europe/Moscow',
    schedule,
  }
}

/** Tells the user's contacts of the user's do-not-disturb state after a change of the settings. */
export function announceDnd(ctx: RouteContext, settings: Record<string, unknown>): void {
  const state = dndState(settings, ctx.state.accounts.get(ctx.account.id)?.timezone ?? null)
  publishToContacts(ctx, 'dnd_changed', { user_id: ctx.account.id, dnd_state: state })
}

/** Tells the user's contacts when the user hid or showed their presence. */
export function announcePresenceVisibility(ctx: RouteContext, before: unknown, after: unknown): void {
  if (typeof after !== 'boolean' || before === after) return
  publishToContacts(ctx, 'presence_visibility_changed', { user_id: ctx.account.id, hide_presence: after })
}
