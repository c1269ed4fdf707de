import { describe, expect, test } from 'vitest'
import { decodeFrame } from './socketFrames'
import { ChromiumPage, type ChromiumHost, type ChromiumWindow } from './windows'

/**
 * A page whose socket the test opens and closes: frames it takes are decoded, pushes sent the slow
 * way are the JSON texts the page script would parse.
 */
function pageWithSocket() {
  const state = { open: true }
  const frames: unknown[] = []
  const slow: Array<{ name: string; value: string | undefined }> = []
  const host = {
    pushBySocket: (_page: unknown, frame: Uint8Array) => state.open && (frames.push(decodeFrame(frame)), true),
    warn: () => {},
  } as unknown as ChromiumHost
  const browserPage = {
    on: () => {},
    evaluate: async (_run: unknown, argument: { name: string; value: string | undefined }) => void slow.push(argument),
  }
  const page = new ChromiumPage(host, { id: 'window-1', destroyed: false } as unknown as ChromiumWindow, browserPage as never)
  return { page, state, frames, slow }
}

describe('a list pushed in parts', () => {
  test('goes by the socket, its parts marked to go on but the last', () => {
    const { page, frames } = pageWithSocket()
    const list = page.listPush('messenger:realtime')
    for (const id of [1, 2, 3]) list.add({ id })
    list.send(true)
    list.add({ id: 4, gone: undefined })
    list.send(false)
    expect(frames).toEqual([
      { push: 'messenger:realtime', payload: [{ id: 1 }, { id: 2 }, { id: 3 }], more: true },
      { push: 'messenger:realtime', payload: [{ id: 4, gone: undefined }] },
    ])
  })

  test('the parts that find the socket closed go the slow way as one list with the last part, and the socket carries again once it is in', async () => {
    const { page, state, frames, slow } = pageWithSocket()
    const list = page.listPush('messenger:realtime')
    list.add({ id: 1 })
    list.send(true)
    state.open = false
    list.add({ id: 2 })
    list.send(true)
    state.open = true
    // Behind a held part, a later one waits too, so none overtakes it.
    list.add({ id: 3 })
    list.send(true)
    expect(slow).toEqual([])
    list.add({ id: 4 })
    list.send(false)
    expect(frames).toEqual([{ push: 'messenger:realtime', payload: [{ id: 1 }], more: true }])
    expect(slow.map(({ name, value }) => [name, JSON.parse(value!)])).toEqual([['messenger:realtime', [{ id: 2 }, { id: 3 }, { id: 4 }]]])
    // While that push is on its way, the next list follows it the slow way; once it is in, the socket carries again.
    list.add({ id: 5 })
    list.send(false)
    expect(slow.map(({ value }) => JSON.parse(value!))).toEqual([[{ id: 2 }, { id: 3 }, { id: 4 }], [{ id: 5 }]])
    await new Promise((resolve) => setTimeout(resolve, 0))
    list.add({ id: 6 })
    list.send(false)
    expect(frames.at(-1)).toEqual({ push: 'messenger:realtime', payload: [{ id: 6 }] })
  })
})
