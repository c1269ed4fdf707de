// Every request channel asked with arguments no page of the app sends, through the real handlers,
// operations and service over a local server: each refusal is a sentence the pages show in the
// user's language (one the main process declares, or a request failure by its status), never a
// machine code, a field name or an exception's own text.
import { afterAll, beforeAll, expect, test } from 'vitest'
import * as serverTexts from '@shared/failures/server'
import * as shellTexts from '@shared/failures/shell'
import { IPC, REQUEST_CHANNELS, type RequestChannel } from '@shared/ipc'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { selectTeam } from '../server/teams'
import { openMainWindow, type Harness } from '../../test/shell/harness'
import { startHarness, type Harness as ServerHarness } from '../../test/server/harness'
import { operations } from './operations'

// Sign-out and quitting would end the session and the window the other channels are asked in.
const AFTER_ALL_OTHERS: ReadonlySet<RequestChannel> = new Set([IPC.LOGOUT, IPC.APP_QUIT])

const malformed: unknown[][] = [
  [],
  [null, null, null, null, null, null],
  ['x', 'x', 'x', 'x', 'x', 'x'],
  [DEMO_TEAM_ID, -1, {}, [], 'x', 1.5],
  [DEMO_TEAM_ID, 10, { type: 'nonsense', items: [1] }, 'x'.repeat(5000), null, true],
  [DEMO_TEAM_ID, 10, 101, { type: 'nonsense' }, 'x', -5],
  [DEMO_TEAM_ID, 10, { text: 5, entities: 'x' }, [{}], { kind: 1 }, 'x'],
  [{}, [], 2 ** 60, Number.NaN, { toString: 1 }, 'x'],
]

function sentences(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(sentences)
  return []
}
const declared = new Set([...Object.values(serverTexts), ...Object.values(shellTexts)].flatMap(sentences))
const patterned = [/^Запрос не выполнен \(HTTP \d+\)\.$/, /^Не удалось загрузить чаты\. Сервер вернул HTTP \d+\.( ID запроса: .+\.)?$/]
const showable = (text: string) => declared.has(text) || patterned.some((pattern) => pattern.test(text))

let server: ServerHarness
let shell: Harness

beforeAll(async () => {
  server = await startHarness()
  await server.signIn()
  await selectTeam(server.service, DEMO_TEAM_ID)
  const realOperations = operations as Record<string, (...args: unknown[]) => unknown>
  shell = await openMainWindow({ operations: realOperations, service: server.service, activeTeam: DEMO_TEAM_ID })
}, 30_000)

afterAll(async () => {
  shell?.dispose()
  server?.service.close()
  await server?.close()
})

const PREFIX = /^Error invoking remote method '[^']*': Error: /

/** The failure text of one request, or null when it was answered. */
async function refusal(channel: RequestChannel, args: unknown[]): Promise<string | null> {
  try {
    await shell.page.invoke(channel, args)
    return null
  } catch (error) {
    return (error instanceof Error ? error.message : String(error)).replace(PREFIX, '')
  }
}

test('every refusal of a malformed request is a sentence the pages show in the user\'s language', { timeout: 120_000 }, async () => {
  const channels = [...REQUEST_CHANNELS.filter((channel) => !AFTER_ALL_OTHERS.has(channel)), ...AFTER_ALL_OTHERS]
  const unshowable: string[] = []
  for (const channel of channels) {
    for (const args of malformed) {
      const text = await refusal(channel, args)
      if (text !== null && !showable(text)) unshowable.push(`${channel} ${JSON.stringify(args).slice(0, 60)}: ${text}`)
    }
  }
  expect(unshowable).toEqual([])
})
