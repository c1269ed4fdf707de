// Discussions opened before their first reply: a top-level message of a chat the user is in has
// a discussion as soon as someone opens it, as on the real server. Every thread path then goes
// on to the messages module, which serves discussions that already exist.
import { newThread, teamStore } from '../messaging'
import { RouteModule, type Handler, type RouteContext } from '../router'
import { idParam } from '../validate'
import { messagesRoutes } from './messages'

const THREAD_PATHS: readonly [method: string, pattern: string][] = [
  ['GET', 'messenger/{t}/threads/{r}/'],
  ['PATCH', 'messenger/{t}/threads/{r}/'],
  ['GET', 'messenger/{t}/threads/{r}/messages/'],
  ['PUT', 'messenger/{t}/threads/{r}/draft/'],
  ['DELETE', 'messenger/{t}/threads/{r}/draft/'],
  ['PUT', 'messenger/{t}/threads/{r}/read/'],
  ['PUT', 'messenger/{t}/threads/{r}/subscription/'],
  ['DELETE', 'messenger/{t}/threads/{r}/subscription/'],
]

/** Starts the discussion of the path's root when the user may see it and it has none yet. */
function ensureThread(ctx: RouteContext): void {
  const { store, teamId } = teamStore(ctx)
  const root = store.messages.get(idParam(ctx.params.r))
  const chat = root === undefined ? undefined : store.chats.get(root.chat)
  if (!root || root.thread_root !== null || root.kind === 'system' || !chat || chat.teamId !== teamId) return
  if (!chat.members.has(ctx.account.id) || store.threads.has(root.id)) return
  store.threads.set(root.id, newThread(root.id))
}

function existing(method: string, pattern: string): Handler {
  const route = messagesRoutes.routes.find((candidate) => candidate.method === method && candidate.pattern === pattern)
  if (!route) throw new Error(`The messages module has no ${method} ${pattern}.`)
  return route.handler
}

export const threadsRoutes = new RouteModule()
// Fixed paths that the root's pattern would also match go on as they are.
threadsRoutes.get('messenger/{t}/threads/mine/', existing('GET', 'messenger/{t}/threads/mine/'))
threadsRoutes.post('messenger/{t}/threads/read-all/', existing('POST', 'messenger/{t}/threads/read-all/'))
for (const [method, pattern] of THREAD_PATHS) {
  const handler = existing(method, pattern)
  threadsRoutes.add(method, pattern, (ctx) => {
    ensureThread(ctx)
    return handler(ctx)
  })
}
