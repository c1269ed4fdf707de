// What the main window needs beyond the host: the domain service, its operations and the shell's
// window parts. The entry loads this while the browser starts, so that the browser's launch does
// not wait for these modules to be read and run.
export { account } from './server/account'
export { MessengerService } from './server/messengerService'
export { createRealtimeConnector } from './server/realtime/client'
export { createDesktopParts } from './shell/desktopParts'
export { createMainWindow } from './shell/mainWindow'
export { operations } from './shell/operations'
