import { z } from 'zod'
import { personSchema } from './people'
import { record, text, uuidSchema } from './read'

/** The session token returned by the password or second-factor step. */
export const tokenSchema = record({
  token: text(1),
})
export type TokenAnswer = z.infer<typeof tokenSchema>

/** The password step asks for a second factor; the challenge is held for that step. */
export const twoFactorSchema = record({
  two_factor_required: z.literal(true),
  challenge: text(1),
})
export type TwoFactorAnswer = z.infer<typeof twoFactorSchema>

/** A browser sign-in has begun: the address opens in the system browser, the id names the poll path. */
export const socialSessionSchema = record({
  id: uuidSchema,
  url_to_redirect: text(1),
})
export type SocialSession = z.infer<typeof socialSessionSchema>

/** One poll of a browser sign-in. */
export const socialPollSchema = record({
  token: z.string().nullish(),
  user: personSchema.nullish(),
})
export type SocialPoll = z.infer<typeof socialPollSchema>
