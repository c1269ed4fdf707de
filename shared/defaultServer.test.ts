/*
 * Checks which outside values are accepted as a default server and how a page's arguments lead to
 * one. Accepted values come back as the normalized origin: trimmed, in lower case and without the
 * trailing slash.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_SERVER, DEFAULT_SERVER_ARGUMENT, defaultServerOf, defaultServerOrigin } from './defaultServer'

// "localhost:8000" does parse as a URL, with "localhost:" as its scheme, so it is the protocol
// check that refuses it and not the `catch`.
describe('a default server given from outside', () => {
  test.each([
    { name: 'loopback http with a port', value: 'http://127.0.0.1:8000', origin: 'http://127.0.0.1:8000' },
    { name: 'localhost with a trailing slash', value: ' http://localhost:8000/ ', origin: 'http://localhost:8000' },
    { name: 'loopback IPv6', value: 'http://[::1]:8000', origin: 'http://[::1]:8000' },
    { name: 'any https origin', value: 'https://Chat.Example.org', origin: 'https://chat.example.org' },
    { name: 'plain http off the machine', value: 'http://chat.example.org', origin: undefined },
    { name: 'another scheme', value: 'file:///etc/passwd', origin: undefined },
    { name: 'a path', value: 'https://chat.example.org/api', origin: undefined },
    { name: 'a user name', value: 'https://user@chat.example.org', origin: undefined },
    { name: 'a query', value: 'https://chat.example.org/?a=1', origin: undefined },
    { name: 'no address', value: 'localhost:8000', origin: undefined },
  ])('$name', ({ value, origin }) => {
    expect(defaultServerOrigin(value)).toBe(origin)
  })

  test('a page reads it from its arguments, else falls back to the maker default', () => {
    // The unrelated argument before it shows that the search goes by prefix, not by position.
    expect(defaultServerOf(['--dravo-resize-handles', `${DEFAULT_SERVER_ARGUMENT}http://127.0.0.1:8000`])).toBe('http://127.0.0.1:8000')
    // A refused value counts as none given: the argument is found, its origin is undefined, and
    // the default takes over.
    expect(defaultServerOf([`${DEFAULT_SERVER_ARGUMENT}javascript:alert(1)`])).toBe(DEFAULT_SERVER)
    expect(defaultServerOf([])).toBe(DEFAULT_SERVER)
  })
})
