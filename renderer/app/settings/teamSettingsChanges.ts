import type { DesktopSettingsPatch, DigestHours, ReactionScope } from '@shared/schemas'

/** The reaction scopes, in the order the control shows them. */
export const REACTION_SCOPES: readonly ReactionScope[] = ['all', 'direct', 'none']
/** The digest periods in hours, in the order the control shows them; 0 is none. */
export const DIGEST_PERIODS: readonly DigestHours[] = [0, 1, 4, 24]

/** The change for a chosen reaction scope; none for any other value. */
export function reactionChange(value: unknown): DesktopSettingsPatch | undefined {
  const scope = REACTION_SCOPES.find((entry) => entry === value)
  return scope && { notify_reactions: scope }
}

/** The change for a chosen digest segment, whose values are the periods as text; sent as the number. */
export function digestChange(value: unknown): DesktopSettingsPatch | undefined {
  const hours = DIGEST_PERIODS.find((entry) => String(entry) === value)
  return hours === undefined ? undefined : { email_digest_hours: hours }
}
