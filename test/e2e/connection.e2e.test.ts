// The offline mark against the real main process and the local server: while the realtime
// socket is down and its channel refused, the main window says so; once events flow again the
// mark goes away.
import type { Page } from 'playwright-core'
import { test } from 'vitest'
import { userChannel } from '../../devserver/channels'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { signInAsDemoUser, type AppRun } from './harness'

const ANNA = 1

let run: AppRun
let server: DevServer
let page: Page

appRunForFile({}, (started) => {
  run = started
  ;({ server, page } = run)
})

test('a lost realtime connection shows the offline mark until the channel is subscribed again', async () => {
  await signInAsDemoUser(run)

  const mark = page.locator('[data-connection="offline"]', { hasText: 'Нет связи с сервером Драво.' })
  await page.locator('.app-shell').waitFor()
  await mark.waitFor({ state: 'detached' })

  // Two refusals keep the channel down across one retry, so the outage lasts several seconds.
  server.control.refuseSubscriptions({ channel: userChannel(ANNA), times: 2 })
  server.control.dropSockets({ userId: ANNA })
  await mark.waitFor({ timeout: 10_000 })
  await mark.waitFor({ state: 'detached', timeout: 30_000 })
})
