import type { IncomingMessage } from 'node:http'
import type { DevState, Account } from './state.ts'

/** An answer a handler gives: a status and a JSON body (no body for 204). */
export interface Reply {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

/** What a handler gets for one request under `/api/`. */
export interface RouteContext {
  req: IncomingMessage
  method: string
  /** Path relative to `/api/`, without the query. */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  /** The parsed JSON body, or undefined when there was none. */
  body: unknown
  state: DevState
  /** The signed-in account; set for routes that need a session. */
  account: Account
  /** The session token the request was authorised with. */
  token: string
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>

export interface Route {
  method: string
  pattern: string
  /** Whether the route needs "Authorization: Token …"; true unless said otherwise. */
  auth: boolean
  handler: Handler
  match: (path: string) => Record<string, string> | null
}

/** A thrown HTTP failure; the server answers it as a JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`)
  }
}

/** Compiles a path pattern such as "teams/team/detail/{t}/" into a matcher of its parameters. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = []
  const source = pattern
    .split(/(\{[a-zA-Z]\w*\})/)
    .map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1]
      if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      names.push(name)
      return '([^/]+)'
    })
    .join('')
  const regex = new RegExp(`^${source}$`)
  return (path) => {
    const found = regex.exec(path)
    if (!found) return null
    const params: Record<string, string> = {}
    names.forEach((name, i) => {
      params[name] = decodeURIComponent(found[i + 1] ?? '')
    })
    return params
  }
}

/** Collects the routes of one path family: `routes.get('users/profile/', handler)`. */
export class RouteModule {
  readonly routes: Route[] = []

  add(method: string, pattern: string, handler: Handler, options: { auth?: boolean } = {}): this {
    this.routes.push({ method, pattern, auth: options.auth ?? true, handler, match: compilePattern(pattern) })
    return this
  }

  get(pattern: string, handler: Handler, options?: { auth?: boolean }): this {
    return this.add('GET', pattern, handler, options)
  }

  post(pattern: string, handler: Handler, options?: { auth?: boolean }): this {
    return this.add('POST', pattern, handler, options)
  }

  patch(pattern: string, handler: Handler, options?: { auth?: boolean }): this {
    return this.add('PATCH', pattern, handler, options)
  }

  put(pattern: string, handler: Handler, options?: { auth?: boolean }): this {
    return this.add('PUT', pattern, handler, options)
  }

  delete(pattern: string, handler: Handler, options?: { auth?: boolean }): this {
    return this.add('DELETE', pattern, handler, options)
  }
}

/** The result of looking a request up: the route and its parameters, or why nothing matched. */
export type Lookup =
  | { route: Route; params: Record<string, string> }
  | { route: null; allowed: string[] }

/** Finds the route for a method and path across every registered module. */
export function lookup(modules: readonly RouteModule[], method: string, path: string): Lookup {
  const allowed: string[] = []
  for (const module of modules) {
    for (const route of module.routes) {
      const params = route.match(path)
      if (!params) continue
      if (route.method === method) return { route, params }
      allowed.push(route.method)
    }
  }
  return { route: null, allowed }
}
