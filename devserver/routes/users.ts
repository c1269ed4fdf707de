/*
 * Signs users in and out and serves their profile. A password leads either straight to a session
 * token or, for accounts with a second factor, to a challenge that the next route trades for a
 * token. Browser sign-in creates a pending session that the client polls until
 * completeSocialSession puts a user on it. The sign-in routes turn authentication off because
 * their callers have no token yet; logout and profile keep it on.
 */
import { timingSafeEqual } from 'node:crypto'
import { SOCIAL_METHODS } from '@shared/schemas/index.ts'
import { HttpError, RouteModule } from '../router'
import { personOf, type DevState } from '../state'
import { bodyRecord, invalid, notFound, requiredTexts } from '../validate'

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first.
 * They are byte lengths: "é" counts as two.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const refusedLogin = () =>
  new HttpError(400, { code: 'invalid_credentials', detail: 'Неверный логин или пароль.' })

const inactiveAccount = () =>
  new HttpError(403, { code: 'inactive', detail: 'Учётная запись неактивна.', is_active: false })

/** Completes a browser sign-in for a user, as the provider's page does; false when either is unknown. */
export function completeSocialSession(state: DevState, id: string, userId: number): boolean {
  const session = state.socialSessions.get(id)
  // An account without a username is refused like an unknown one, and the session stays untouched.
  if (!session || !state.accounts.get(userId)?.username) return false
  session.userId = userId
  return true
}

export const usersRoutes = new RouteModule()
  .post(
    'users/user/login/',
    ({ body, state }) => {
      const { username, password } = requiredTexts(body, 'username', 'password')
      const account = state.authenticate(username, password)
      if (!account) throw refusedLogin()
      // Checked after the password, so only someone who knows it learns that the account is
      // inactive.
      if (!account.isActive) throw inactiveAccount()
      if (account.secondFactorCode !== null) {
        // Still a 200, but without a token; the challenge remembers which account passed the
        // password step.
        return { status: 200, body: { two_factor_required: true, challenge: state.createChallenge(account.id) } }
      }
      return { status: 200, body: { token: state.createSession(account.id) } }
    },
    { auth: false },
  )
  .post(
    'users/user/login/two-factor/',
    ({ body, state }) => {
      const { challenge, code } = requiredTexts(body, 'challenge', 'code')
      const account = state.challengeUser(challenge)
      if (!account) throw new HttpError(400, { code: 'invalid_challenge', detail: 'Войдите заново.' })
      // A wrong code keeps the challenge so the user may type it again.
      if (account.secondFactorCode === null || !sameText(code, account.secondFactorCode)) {
        throw new HttpError(400, { code: 'invalid_code', detail: 'Неверный код.' })
      }
      // Dropped once the code matches, so one challenge yields one session at most.
      state.dropChallenge(challenge)
      return { status: 200, body: { token: state.createSession(account.id) } }
    },
    { auth: false },
  )
  .post(
    'users/socials/',
    ({ body, state }) => {
      const method = bodyRecord(body).method
      // The cast only widens the list's type so that includes accepts an arbitrary string.
      if (typeof method !== 'string' || !(SOCIAL_METHODS as readonly string[]).includes(method)) throw invalid({ method: 'Неизвестный способ входа.' })
      const session = state.createSocialSession(method)
      return { status: 201, body: { id: session.id, url_to_redirect: `/auth/socials/${session.id}/` } }
    },
    { auth: false },
  )
  .get(
    'users/socials/{id}/',
    ({ params, state }) => {
      const session = state.socialSessions.get(params.id ?? '')
      if (!session) throw notFound()
      // An unfinished session and a user id with no account both end as undefined, and the client
      // sees both as still waiting.
      const account = session.userId === null ? undefined : state.accounts.get(session.userId)
      if (!account) return { status: 200, body: { token: null, user: null } }
      if (!account.isActive) {
        // The refusal is given once: the next poll for this id answers not found.
        state.socialSessions.delete(session.id)
        throw inactiveAccount()
      }
      // Browser sign-in offers no second factor: the user is named, no token is given.
      if (account.secondFactorCode !== null) return { status: 200, body: { token: null, user: personOf(account) } }
      // Removed before the token is made, so later polls can't collect a second one.
      state.socialSessions.delete(session.id)
      return { status: 200, body: { token: state.createSession(account.id), user: personOf(account) } }
    },
    { auth: false },
  )
  .post('users/user/logout/', ({ state, token }) => {
    state.endSession(token)
    return { status: 204 }
  })
  .get('users/profile/', ({ account }) => ({
    status: 200,
    body: { ...personOf(account), timezone: account.timezone, last_team: account.lastTeam, avatar: account.avatar, color: account.color },
  }))
