/*
 * Checks that ipcFailureText recovers the text ipcFailureMessage wrapped for a channel, and leaves
 * messages of another form untouched. Each table row runs as its own test, titled by its name
 * field.
 */
import { describe, expect, test } from 'vitest'
import { ipcFailureMessage, ipcFailureText } from './ipc'

describe('ipcFailureText', () => {
  // The nested row expects one prefix removed, not two: the inner wrapped message comes back
  // whole, because it was itself the failure text.
  test.each([
    { name: 'a failed request gives its own text', message: ipcFailureMessage('account:login', 'Неверный пароль'), text: 'Неверный пароль' },
    { name: 'a text that itself holds the prefix keeps it', message: ipcFailureMessage('a:b', ipcFailureMessage('c:d', 'x')), text: ipcFailureMessage('c:d', 'x') },
    { name: 'an empty failure text', message: ipcFailureMessage('a:b', ''), text: '' },
    { name: 'the prefix only counts at the start', message: `x ${ipcFailureMessage('a', 'y')}`, text: `x ${ipcFailureMessage('a', 'y')}` },
    { name: 'a failure of another kind than Error', message: "Error invoking remote method 'a:b': TypeError: y", text: "Error invoking remote method 'a:b': TypeError: y" },
    { name: 'an unclosed channel name', message: "Error invoking remote method 'a:b", text: "Error invoking remote method 'a:b" },
    { name: 'a message of another kind', message: 'Нет соединения', text: 'Нет соединения' },
  ])('$name', ({ message, text }) => {
    expect(ipcFailureText(message)).toBe(text)
  })
})
