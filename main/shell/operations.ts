// Every domain operation the bridge forwards to, by name. An area module of the service is added
// whole: the router forwards a channel to the export named like its bridge method.
import * as account from '../server/account'
import * as calls from '../server/calls'
import * as files from '../server/files'
import * as media from '../server/media'
import * as meetings from '../server/meetings'
import * as settings from '../server/settings'
import type { MessengerService } from '../server/messengerService'
import * as signIn from '../server/signIn'
import * as teams from '../server/teams'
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
  ...settings,
  cancelLogin: (service: MessengerService) => service.cancelLogin(),
}
