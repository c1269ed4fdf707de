// Every domain operation the bridge forwards to, by name. An area module of the service is added
// whole: the router forwards a channel to the export named like its bridge method.
import * as account from '../server/account'
import * as assistant from '../server/assistant'
import * as calls from '../server/calls'
import * as chatActions from '../server/chatActions'
import * as chats from '../server/chats'
import * as drafts from '../server/drafts'
import * as files from '../server/files'
import * as media from '../server/media'
import * as meetings from '../server/meetings'
import * as messages from '../server/messages'
import * as settings from '../server/settings'
import type { MessengerService } from '../server/messengerService'
import * as reactions from '../server/reactions'
import * as scheduled from '../server/scheduled'
import * as search from '../server/search'
import * as signIn from '../server/signIn'
import * as stickers from '../server/stickers'
import * as teams from '../server/teams'
import * as threads from '../server/threads'
import * as uploads from '../server/uploads'
import type { Operations } from './parts'

export const operations: Operations = {
  ...account,
  ...signIn,
  ...teams,
  ...files,
  ...uploads,
  ...media,
  ...calls,
  ...meetings,
  ...chats,
  ...chatActions,
  ...messages,
  ...drafts,
  ...threads,
  ...scheduled,
  ...reactions,
  ...search,
  ...settings,
  ...stickers,
  ...assistant,
  cancelLogin: (service: MessengerService) => service.cancelLogin(),
}
