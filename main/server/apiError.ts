import { z } from 'zod'
import { httpFailure, requestFailures } from '@shared/failures/server'

/** The members of a failed request's body that the client reacts to; other members are ignored. */
export const errorSchema = z.object({
  code: z.string().optional(),
  is_active: z.boolean().optional(),
})

/** The text of a failed request with the given status, when no operation gives it a text of its own. */
export function defaultFailureText(status: number): string {
  return status >= 500 ? requestFailures.unavailable : httpFailure(status)
}

/** The failure of one server request; only `message` may reach a page. */
export class ApiError extends Error {
  override readonly name = 'ApiError'

  constructor(
    /** HTTP status of the answer; 0 when no answer arrived. */
    readonly status: number,
    /** "network" without an answer, "inactive" for an inactive account, else the error body's `code`. */
    readonly code?: string,
    message?: string,
    /** The server's "X-Request-ID", when it looks like one. */
    readonly requestId?: string,
    /** The parsed error body, or null when it was empty or not JSON. */
    readonly responseBody: unknown = null,
  ) {
    super(message ?? defaultFailureText(status))
  }
}

/** The failure of a request that got no answer. */
export function networkFailure(): ApiError {
  return new ApiError(0, 'network', requestFailures.network)
}

/** Whether a failure is a request that never got an answer. */
export function isNetworkFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && error.code === 'network'
}

/** Whether a failure says the server refused the session token: HTTP 401 or the code "invalid_token". */
export function isExpiredSession(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.code === 'invalid_token')
}
