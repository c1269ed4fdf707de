import type { RouteModule } from '../router'
import { assistantRoutes } from './assistant'
import { callsRoutes } from './calls'
import { centrifugeRoutes } from './centrifuge'
import { chatInfoRoutes } from './chatInfo'
import { chatsRoutes } from './chats'
import { filesRoutes } from './files'
import { mediaRoutes } from './media'
import { messagesRoutes } from './messages'
import { meetingsRoutes } from './meetings'
import { messengerRoutes } from './messenger'
import { noticesRoutes } from './notices'
import { stickersRoutes } from './stickers'
import { teamsRoutes } from './teams'
import { threadsRoutes } from './threads'
import { usersRoutes } from './users'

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
  chatInfoRoutes,
  threadsRoutes,
  messagesRoutes,
]
