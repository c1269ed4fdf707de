/*
 * Asks the running server for its answers and parses each with the shared zod schema for it. Plain
 * reads are table rows that share one signed-in session, while the sign-in answers are walked
 * through in order, since the later ones need an id from an earlier one.
 */
import {
  dndSchema,
  notificationSettingsSchema,
  notificationTeamSchema,
  profileSchema,
  socialPollSchema,
  socialSessionSchema,
  teamDetailSchema,
  teamsSchema,
  tokenSchema,
  twoFactorSchema,
} from '@shared/schemas/index.ts'
import { expect, test } from 'vitest'
import type { ZodType } from 'zod'
import { api } from './apiClient'
import { DEMO_ACCOUNTS } from './seed'
import { useSignedInServer } from './testing'

// The answers of the local server must fit the records the app reads them with.

const fixture = useSignedInServer()

/**
 * Comparing the error with undefined, rather than checking a success flag, makes a failing test
 * print which fields did not match.
 */
const fits = (schema: ZodType, body: unknown) => expect(schema.safeParse(body).error).toBeUndefined()

test.each([
  { path: 'users/profile/', schema: profileSchema },
  { path: 'teams/team/list/', schema: teamsSchema },
  { path: 'teams/team/detail/1/', schema: teamDetailSchema },
  { path: 'teams/team/detail/2/', schema: teamDetailSchema },
  { path: 'messenger/1/settings/', schema: notificationTeamSchema },
  { path: 'messenger/settings/me/', schema: notificationSettingsSchema },
  { path: 'notices/settings/', schema: dndSchema },
])('$path fits its record', async ({ path, schema }) => {
  const answer = await api(fixture.server.origin, path, { token: fixture.token })
  // The status comes first, so that an error answer is not reported as a schema mismatch.
  expect(answer.status).toBe(200)
  fits(schema, answer.body)
})

test('the sign-in answers fit their records', async () => {
  const { username, password } = DEMO_ACCOUNTS.password
  fits(tokenSchema, (await api(fixture.server.origin, 'users/user/login/', { body: { username, password } })).body)

  // This account's correct password yields a demand for the second factor instead of a token,
  // hence the other schema.
  const second = DEMO_ACCOUNTS.secondFactor
  const demand = await api(fixture.server.origin, 'users/user/login/', { body: { username: second.username, password: second.password } })
  fits(twoFactorSchema, demand.body)

  const started = (await api(fixture.server.origin, 'users/socials/', { body: { method: 'vk-id' } })).body
  fits(socialSessionSchema, started)
  const { id } = started as { id: string }
  // The same poll is read before and after the login is completed for user 2, so the schema has to
  // accept both the waiting and the finished answer.
  fits(socialPollSchema, (await api(fixture.server.origin, `users/socials/${id}/`)).body)
  fixture.server.control.completeSocialLogin(id, 2)
  fits(socialPollSchema, (await api(fixture.server.origin, `users/socials/${id}/`)).body)
})
