import type { RouteModule } from '../router.ts'
import { assistantRoutes } from './assistant.ts'
import { callsRoutes } from './calls.ts'
import { centrifugeRoutes } from './centrifuge.ts'
import { chatsRoutes } from './chats.ts'
import { filesRoutes } from './files.ts'
import { mediaRoutes } from './media.ts'
import { messagesRoutes } from './messages.ts'
import { meetingsRoutes } from './meetings.ts'
import { messengerRoutes } from './messenger.ts'
import { noticesRoutes } from './notices.ts'
import { stickersRoutes } from './stickers.ts'
import { teamsRoutes } from './teams.ts'
import { usersRoutes } from './users.ts'

/** Every path family of the REST interface; a new family is one more line here. */
export const routeModules: readonly RouteModule[] = [
  usersRoutes,
  teamsRoutes,
  messengerRoutes,
  noticesRoutes,
  centrifugeRoutes,
  filesRoutes,
  mediaRoutes,
  callsRoutes,
  meetingsRoutes,
  stickersRoutes,
  assistantRoutes,
  chatsRoutes,
  messagesRoutes,
]
