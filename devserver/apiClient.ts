import { DEMO_ACCOUNTS } from './seed'

/** One answer of the local server: status, parsed JSON body (null when empty) and headers. */
export interface ApiAnswer {
  status: number
  body: unknown
  headers: Headers
}

/** Options of one test request. */
export interface ApiOptions {
  method?: string
  token?: string
  body?: unknown
}

/** Performs one JSON request under the server's `/api/`; for tests and tools. */
export async function api(origin: string, path: string, options: ApiOptions = {}): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  if (options.token !== undefined) headers.Authorization = `Token ${options.token}`
  const res = await fetch(`${origin}/api/${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    redirect: 'manual',
  })
  const text = await res.text()
  return { status: res.status, body: text === '' ? null : JSON.parse(text), headers: res.headers }
}

/** Signs the demo password account in (or the given credentials, with `code` for a second factor) and answers the session token. */
export async function signIn(
  origin: string,
  credentials: { username: string; password: string; code?: string } = DEMO_ACCOUNTS.password,
): Promise<string> {
  const { username, password, code } = credentials
  let answer = await api(origin, 'users/user/login/', { body: { username, password } })
  const challenge = (answer.body as { challenge?: unknown } | null)?.challenge
  if (answer.status === 200 && typeof challenge === 'string' && code !== undefined) {
    answer = await api(origin, 'users/user/login/two-factor/', { body: { challenge, code, remember_device: false } })
  }
  const token = (answer.body as { token?: unknown } | null)?.token
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`Sign-in failed with HTTP ${answer.status}: ${JSON.stringify(answer.body)}`)
  }
  return token
}
