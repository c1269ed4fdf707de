// Every domain operation the bridge forwards to, by name. An area module of the service is added
// whole: the router forwards a channel to the export named like its bridge method.
import * as account from '../server/account'
import type { MessengerService } from '../server/messengerService'
import * as signIn from '../server/signIn'
import * as teams from '../server/teams'
import type { Operations } from './parts'

export const operations: Operations = {
  ...account,
  ...signIn,
  ...teams,
  cancelLogin: (service: MessengerService) => service.cancelLogin(),
}
