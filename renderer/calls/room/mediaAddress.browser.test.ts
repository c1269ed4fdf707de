// Whether the app page's content policy admits a media address, as the room reads it and as
// Chromium decides it: a frame under the page's own policy, with the relay's port as the admitted
// loopback socket, tries each address.
import { afterAll, expect, test } from 'vitest'
import { commands } from 'vitest/browser'
import page from '../../index.html?raw'
import { pageAdmitsAddress } from './mediaAddress'

afterAll(() => commands.closeMediaRelay())

const policyOf = (html: string) => /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/s.exec(html)![1]!

/** Chromium's decision: a refusal of the policy, or the socket reached its address (opened, or found nothing there). */
function chromiumDecides(frame: HTMLIFrameElement, address: string): Promise<'refused' | 'reached'> {
  const view = frame.contentWindow as (Window & typeof globalThis)
  return new Promise((resolve) => {
    const onRefusal = (event: SecurityPolicyViolationEvent) => {
      if (event.blockedURI.startsWith(new URL(address).origin)) settle('refused')
    }
    const settle = (decision: 'refused' | 'reached') => {
      view.document.removeEventListener('securitypolicyviolation', onRefusal)
      resolve(decision)
    }
    view.document.addEventListener('securitypolicyviolation', onRefusal)
    try {
      const socket = new view.WebSocket(address)
      socket.onopen = () => socket.close()
      // A socket the policy let through ends; a refused one is told as a refusal.
      socket.onclose = () => setTimeout(() => settle('reached'))
    } catch {
      settle('refused')
    }
  })
}

test('the room refuses exactly the addresses Chromium refuses under the app page’s policy', { timeout: 30_000 }, async () => {
  const { url } = await commands.issueRelayTicket('policy', '1')
  const relay = new URL(url)
  const policy = policyOf(page).replace('ws://127.0.0.1:0', relay.origin)
  const frame = document.createElement('iframe')
  frame.srcdoc = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>policy</title>`
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
  document.body.append(frame)
  await loaded
  try {
    const other = `ws://127.0.0.1:${Number(relay.port) === 65535 ? 1024 : Number(relay.port) + 1}/`
    const cases = [
      { address: url, admitted: true },
      { address: `${relay.origin}/rtc?access_token=x`, admitted: true },
      { address: other, admitted: false },
      { address: url.replace('127.0.0.1', 'localhost'), admitted: false },
      { address: url.replace('ws:', 'wss:'), admitted: true },
    ]
    for (const { address, admitted } of cases) {
      expect(pageAdmitsAddress(address, frame.contentDocument!), address).toBe(admitted)
      expect(await chromiumDecides(frame, address), address).toBe(admitted ? 'reached' : 'refused')
    }
  } finally {
    frame.remove()
  }
})
