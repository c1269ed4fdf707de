import { afterEach, beforeEach, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'

// A scheduled message goes out at its time once; a cancelled one never does.

let server: DevServer
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  await server.close()
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

test('a timed row is sent at its time, once; a cancelled or rescheduled-away row is not', async () => {
  const anna = await signIn(server.origin)
  const schedule = (text: string, sendAt: Date) =>
    api(server.origin, 'messenger/1/chats/10/scheduled/', {
      token: anna,
      body: { payload: { kind: 'text', text }, trigger: 'at_time', send_at: sendAt.toISOString(), repeat: 'none' },
    })
  const soon = new Date(Date.now() + 150)
  const due = await schedule('вовремя', soon)
  const cancelled = (await schedule('отменено', soon)).body as { id: number }
  const moved = (await schedule('перенесено', soon)).body as { id: number }
  expect(due.status).toBe(201)
  await api(server.origin, `messenger/1/scheduled/${cancelled.id}/`, { token: anna, method: 'DELETE' })
  await api(server.origin, `messenger/1/scheduled/${moved.id}/`, {
    token: anna,
    method: 'PATCH',
    body: { trigger: 'at_time', send_at: new Date(Date.now() + 3_600_000).toISOString(), repeat: 'none' },
  })

  await wait(500)
  const history = (await api(server.origin, 'messenger/1/chats/10/messages/?limit=50', { token: anna })).body as { content: { text: string } }[]
  const texts = history.map((m) => m.content.text)
  expect(texts.filter((text) => text === 'вовремя')).toHaveLength(1)
  expect(texts).not.toContain('отменено')
  expect(texts).not.toContain('перенесено')
  const left = (await api(server.origin, 'messenger/1/chats/10/scheduled/', { token: anna })).body as { id: number }[]
  expect(left.map((row) => row.id)).toEqual([moved.id])
})
