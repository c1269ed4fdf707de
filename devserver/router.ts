import type { IncomingMessage } from 'node:http'
import type { DevState, Account } from './state'

/** An answer a handler gives: a status and a JSON body (no body for 204), or bytes typed by its headers. */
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
  /** The parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown
  /** The body's bytes as they came, for routes that take other types than JSON. */
  rawBody: Buffer
  state: DevState
  /** Publishes data on a realtime channel; answers how many connections got it. */
  publish: (channel: string, data: unknown) => number
  /** The signed-in account; only routes that need a session may read it. */
  account: Account
  /** The session token the request was authorised with; empty on routes without a session. */
  token: string
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>

/** Options of one route. */
export interface RouteOptions {
  /** Whether the route needs "Authorization: Token …"; true by default. */
  auth?: boolean
  /** The largest body the route takes; 1 MiB by default. */
  maxBodyBytes?: number
}

export interface Route {
  method: string
  pattern: string
  auth: boolean
  maxBodyBytes: number
  handler: Handler
  match: (path: string) => Record<string, string> | null
}

/** The largest request body a route takes unless it says otherwise. */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024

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

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({
      method,
      pattern,
      auth: options.auth ?? true,
      maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      handler,
      match: compilePattern(pattern),
    })
    return this
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options)
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options)
  }

  patch(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PATCH', pattern, handler, options)
  }

  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options)
  }

  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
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
