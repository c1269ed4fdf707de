/*
 * Drives both guards through a bare EventEmitter instead of the real process, so a rejection or a
 * signal can be emitted without touching the test runner. The effects land in arrays through the
 * injected log, quit and exit callbacks.
 */
import { EventEmitter } from 'node:events'
import { describe, expect, test } from 'vitest'
import { keepAliveOnRejections, quitOnSignals, type ProcessEvents } from './processGuard'

const events = () => new EventEmitter() as EventEmitter & ProcessEvents

describe('process guards', () => {
  test('a rejection nobody handled is logged with its reason', () => {
    const process = events()
    const logged: unknown[] = []
    keepAliveOnRejections(process, (message, reason) => logged.push([message, reason]))
    const reason = new SyntaxError('Unexpected token')
    process.emit('unhandledRejection', reason)
    expect(logged).toEqual([['Необработанный сбой в главном процессе; работа продолжается', reason]])
  })

  test.each(['SIGTERM', 'SIGINT'] as const)('%s quits once; a second one while quitting ends the process', (signal) => {
    const process = events()
    const calls: string[] = []
    quitOnSignals(process, () => calls.push('quit'), (code) => calls.push(`exit ${code}`))
    process.emit(signal)
    expect(calls).toEqual(['quit'])
    // The other signal comes second, which shows that both listeners share one `asked` flag:
    // SIGTERM then SIGINT gives quit, then exit 1.
    process.emit(signal === 'SIGTERM' ? 'SIGINT' : 'SIGTERM')
    expect(calls).toEqual(['quit', 'exit 1'])
  })
})
