/*
 * Tests the frame reader without a socket: commands go in through sent, reply lines through
 * received, and the drop callback collects the reasons. The order matters, as a reply is known
 * only by an id noted earlier. The nesting count is tested apart, at its limit and just past it.
 */
import { describe, expect, test } from 'vitest'
import { createFrameReader, type DropReason, MAX_FRAME_DEPTH, nestsWithin } from './frames'

// Replies are told by what the command with their id asked: connect (method 0), subscribe (1), ping (7).
function reader() {
  const dropped: DropReason[] = []
  const frames = createFrameReader((reason) => dropped.push(reason))
  // Leaves ids 1, 2 and 3 pending with methods 0, 1 and 7; the first has no method and so counts
  // as 0.
  frames.sent(['{"params":{"token":"t"},"id":1}', '{"method":1,"params":{"channel":"c"},"id":2}', '{"method":7,"id":3}'].join('\n'))
  return { frames, dropped }
}

describe('replies', () => {
  test.each([
    { name: 'a connect result', line: { id: 1, result: { client: 'c1', subs: { c: { publications: [{ data: 1 }] } } } } },
    { name: 'a subscribe result', line: { id: 2, result: { recoverable: true, publications: [] } } },
    { name: 'an error', line: { id: 2, error: { code: 103, message: 'permission denied' } } },
    { name: 'a ping without result', line: { id: 3 } },
  ])('$name is kept', ({ line }) => {
    const { frames, dropped } = reader()
    expect(frames.received(JSON.stringify(line))).toEqual([line])
    expect(dropped).toEqual([])
  })

  // The text id '1' passes the comparison with 0 and so counts as a reply, but it is no integer
  // and finds no pending command. A null error counts as absent, so the missing result decides.
  test.each([
    { name: 'a connect result of a text', line: { id: 1, result: 'ok' }, reason: 'badShape' },
    { name: 'a connect result whose subscriptions are a text', line: { id: 1, result: { subs: 'c' } }, reason: 'badShape' },
    { name: 'a subscribe result with a publication of null', line: { id: 2, result: { publications: [null] } }, reason: 'badShape' },
    { name: 'a connect reply with a null error and no result', line: { id: 1, error: null }, reason: 'badShape' },
    { name: 'an error of a text', line: { id: 2, error: 'denied' }, reason: 'badShape' },
    { name: 'a reply to an id never sent', line: { id: 40, result: {} }, reason: 'unasked' },
    { name: 'a reply with a text id', line: { id: '1', result: {} }, reason: 'unasked' },
  ])('$name is dropped', ({ line, reason }) => {
    const { frames, dropped } = reader()
    expect(frames.received(JSON.stringify(line))).toEqual([])
    expect(dropped).toEqual([reason])
  })

  test('a second reply to the same command is dropped', () => {
    const { frames, dropped } = reader()
    // The first reply removes id 3 from the pending commands, so the second finds nothing.
    expect(frames.received('{"id":3}\n{"id":3}')).toEqual([{ id: 3 }])
    expect(dropped).toEqual(['unasked'])
  })
})

test('nesting is counted outside strings only', () => {
  const deep = '['.repeat(MAX_FRAME_DEPTH + 1) + ']'.repeat(MAX_FRAME_DEPTH + 1)
  expect(nestsWithin(deep, MAX_FRAME_DEPTH)).toBe(false)
  // Five opening braces exceed the limit of 2, so the character walk decides, and it must step
  // over the escaped quote to stay inside the string.
  expect(nestsWithin(JSON.stringify({ text: '[[[[\\"{{{{' }), 2)).toBe(true)
  // Exactly 64 levels remain, which the limit still allows.
  expect(nestsWithin(deep.slice(1, -1), MAX_FRAME_DEPTH)).toBe(true)
  // Braces and brackets nest together; many side by side are no depth.
  expect(nestsWithin('[{"a":[{"a":[]}]}]', 4)).toBe(false)
  expect(nestsWithin(`[${'[],'.repeat(100)}[]]`, 2)).toBe(true)
})
