/*
 * Signs a user in by password, by a second-factor code or through the system browser, and signs
 * out again. The three ways in check their arguments first and then run inside authenticate, which
 * keeps the running attempt in service.pendingLogin and turns server refusals into messages. A
 * token from the server goes to signIn, which fills service.session and persists it. A password
 * attempt can instead leave service.challenge behind, and the second-factor step cannot start
 * without it.
 */
import { z } from 'zod'
import { requestFailures, serverWarnings, signInFailures } from '@shared/failures/server'
import type { SignInResult } from '@shared/ipc'
import {
  parseArgument,
  SOCIAL_METHODS,
  socialPollSchema,
  socialSessionSchema,
  tokenSchema,
  twoFactorSchema,
} from '@shared/schemas'
import { ApiError, isNetworkFailure } from './apiError'
import type { MessengerService, OperationTable } from './messengerService'
import { serverOrigin } from './origin'
import { readResponse, request } from './request'
import { sleep } from './sleep'

/**
 * The pause comes before each poll, so 300,000 ms at 2,000 ms apiece allows about 150 polls.
 */
const BROWSER_WAIT_MS = 300_000
const BROWSER_POLL_MS = 2_000

/**
 * User names and codes lose their outer spaces, while a password is sent exactly as typed because
 * spaces can belong to it.
 */
const filledText = z.string().trim().min(1)
const password = z.string().min(1)
const socialMethod = z.enum(SOCIAL_METHODS)

/** Password sign-in; answers "second-factor" when the server asks for a code. */
export async function login(
  service: MessengerService,
  server: unknown,
  username: unknown,
  secret: unknown,
): Promise<SignInResult> {
  const origin = originOf(server)
  // Parsing happens outside authenticate, so a bad argument fails without aborting a running
  // attempt or dropping a stored challenge.
  const checked = { username: parseArgument(filledText, username), password: parseArgument(password, secret) }
  return authenticate(service, false, async (signal) => {
    const answer = await request(origin, 'users/user/login/', { body: checked, signal })
    // A newer attempt may have taken over during the request; going on would store a challenge
    // that no longer belongs to the current attempt.
    if (signal.aborted) return 'cancelled'
    const twoFactor = twoFactorSchema.safeParse(answer)
    if (twoFactor.success) {
      // The origin is stored with the challenge because the second step receives just a code and
      // must reach the same server.
      service.challenge = { server: origin, challenge: twoFactor.data.challenge }
      return 'second-factor'
    }
    return signIn(service, origin, readResponse(tokenSchema, answer).token, signal)
  })
}

/** The second-factor step of a password sign-in; a refused code keeps the challenge for another try. */
export async function secondFactor(service: MessengerService, code: unknown): Promise<'signed-in' | 'cancelled'> {
  // The local copy keeps server and challenge together even if the service's field changes during
  // the awaits below.
  const challenge = service.challenge
  if (challenge === null) throw new Error(signInFailures.noChallenge)
  const body = { challenge: challenge.challenge, code: parseArgument(filledText, code), remember_device: false }
  return authenticate(service, true, async (signal) => {
    const answer = await request(challenge.server, 'users/user/login/two-factor/', { body, signal })
    if (signal.aborted) return 'cancelled'
    return signIn(service, challenge.server, readResponse(tokenSchema, answer).token, signal)
  })
}

/** Sign-in in the system browser with a social identity, polling the server until it issues a token. */
export async function socialLogin(
  service: MessengerService,
  server: unknown,
  method: unknown,
): Promise<'signed-in' | 'cancelled'> {
  const origin = originOf(server)
  const body = { method: parseArgument(socialMethod, method) }
  return authenticate(service, false, async (signal) => {
    const started = readResponse(socialSessionSchema, await request(origin, 'users/socials/', { body, signal }))
    const link = signInLink(origin, started.url_to_redirect)
    if (signal.aborted) return 'cancelled'
    await service.host.external.open(link)
    // The deadline is tested before the pause, so a round begun at 299 s still polls at about 301
    // s.
    const deadline = service.now() + BROWSER_WAIT_MS
    while (service.now() < deadline) {
      // An abort makes this reject at once, and authenticate reports that as 'cancelled'.
      await sleep(BROWSER_POLL_MS, signal)
      let answer: unknown
      try {
        answer = await request(origin, `users/socials/${started.id}/`, { signal })
      } catch (error) {
        // The user is still in the browser; a passing outage must not end the wait.
        if (isNetworkFailure(error) || (error instanceof ApiError && error.status >= 500)) continue
        throw error
      }
      if (signal.aborted) return 'cancelled'
      const poll = readResponse(socialPollSchema, answer)
      // A token ends the wait, a user without a token means a second factor is due, and neither
      // means another round.
      if (poll.token) {
        const result = await signIn(service, origin, poll.token, signal)
        if (result === 'signed-in') service.onBrowserLogin()
        return result
      }
      if (poll.user) throw new Error(signInFailures.secondFactorNeedsPassword)
    }
    throw new Error(signInFailures.browserTimeout)
  })
}

/** Ends the session at once, then tells the server; the server's silence only warns. */
export async function logout(service: MessengerService): Promise<void> {
  service.cancelLogin()
  // Read before the reset, so the request below still has the token and server.
  const session = service.session
  service.reset()
  if (session === null) return
  try {
    await request(session.server, 'users/user/logout/', { token: session.token, body: { key: session.token } })
  } catch {
    console.warn(serverWarnings.logoutUnconfirmed)
  }
}

function originOf(server: unknown): string {
  if (typeof server !== 'string') throw new Error(requestFailures.badServerAddress)
  return serverOrigin(server)
}

// Runs one sign-in attempt as the only one; a newer attempt, a cancel or a sign-out aborts it.
async function authenticate<R extends SignInResult>(
  service: MessengerService,
  secondFactorStep: boolean,
  attempt: (signal: AbortSignal) => Promise<R | 'cancelled'>,
): Promise<R | 'cancelled'> {
  // Tested before the abort below, so a refused call leaves service.pendingLogin untouched.
  if (service.session !== null) throw new Error(signInFailures.signOutFirst)
  service.pendingLogin?.abort()
  if (!secondFactorStep) service.challenge = null
  const handle = new AbortController()
  service.pendingLogin = handle
  try {
    return await attempt(handle.signal)
  } catch (error) {
    // This test comes first: once aborted, whatever error surfaced is a consequence of the cancel
    // or irrelevant to the user.
    if (handle.signal.aborted) return 'cancelled'
    // Matched before the status list, since an inactive account may be refused with one of those
    // statuses and would then read as a wrong password.
    if (error instanceof ApiError && error.code === 'inactive') throw new Error(signInFailures.inactive)
    if (error instanceof ApiError && [400, 401, 403].includes(error.status)) {
      throw new Error(secondFactorStep ? signInFailures.codeRefused : signInFailures.refused)
    }
    throw error
  } finally {
    // A newer attempt may already have put its own handle here; clearing that one would leave it
    // impossible to cancel.
    if (service.pendingLogin === handle) service.pendingLogin = null
  }
}

// Creates the session once the protected storage can keep it.
async function signIn(
  service: MessengerService,
  server: string,
  token: string,
  signal: AbortSignal,
): Promise<'signed-in' | 'cancelled'> {
  await service.store.waitForSessionStorage(signal)
  // From here to the return nothing is awaited, so a cancel cannot fall between storing the
  // session and persisting it.
  if (signal.aborted) return 'cancelled'
  service.challenge = null
  service.session = { token, server, teamId: null }
  service.persist(service.session)
  return 'signed-in'
}

function signInLink(origin: string, address: string): string {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    throw new Error(signInFailures.badSignInLink)
  }
  // The address comes from the server's answer and is opened outside the app, so it must stay on
  // the same origin and carry no credentials. A relative "/go" resolves against the origin and
  // passes; another host, port or scheme is refused.
  if (url.origin !== origin || url.username !== '' || url.password !== '') {
    throw new Error(signInFailures.badSignInLink)
  }
  return url.href
}

/** The operations of this area that pages reach through the bridge, by name. */
export const signInOperations = {
  login,
  secondFactor,
  socialLogin,
  logout,
  cancelLogin: (service: MessengerService) => service.cancelLogin(),
} satisfies OperationTable
