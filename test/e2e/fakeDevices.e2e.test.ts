// DRAVO_FAKE_MEDIA_DEVICES=1 gives the app Chromium's test camera and microphone, for trying calls
// on a machine that has neither.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signedInRunForFile } from './fileRun'

let page: Page

signedInRunForFile({ env: { DRAVO_FAKE_MEDIA_DEVICES: '1' } }, (run) => {
  page = run.page
})

test('the app\'s page captures a camera and a microphone from Chromium\'s test devices', async () => {
  const captured = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true })
    const kinds = stream.getTracks().map((track) => `${track.kind}:${track.readyState}`)
    stream.getTracks().forEach((track) => track.stop())
    return kinds.sort()
  })
  expect(captured).toEqual(['audio:live', 'video:live'])
})
