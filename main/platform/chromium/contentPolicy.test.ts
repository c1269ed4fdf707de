/*
 * Checks how a media server setting is sorted: a plain loopback socket gives its origin, trimmed
 * and without a path, while an absent or secure one gives undefined.
 */
import { expect, test } from 'vitest'
import { loopbackMediaServer } from './contentPolicy'

test.each([
  { setting: undefined, result: undefined },
  { setting: ' ws://127.0.0.1:7880/ ', result: { origin: 'ws://127.0.0.1:7880' } },
  { setting: 'ws://localhost:7880/rtc', result: { origin: 'ws://localhost:7880' } },
  { setting: 'ws://[::1]:7880', result: { origin: 'ws://[::1]:7880' } },
  // The policy admits every secure address already.
  { setting: 'wss://media.example', result: undefined },
  // Plain sockets stay on this computer.
  { setting: 'ws://192.168.1.5:7880', result: 'refused' },
  { setting: 'ws://127.0.0.1.example:7880', result: 'refused' },
  { setting: 'http://127.0.0.1:7880', result: 'refused' },
  { setting: 'ws://user:secret@127.0.0.1:7880', result: 'refused' },
  { setting: '127.0.0.1:7880', result: 'refused' },
])('the media server setting $setting', ({ setting, result }) => {
  expect(loopbackMediaServer(setting)).toEqual(result)
})
