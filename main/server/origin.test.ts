import { expect, test } from 'vitest'
import { serverOrigin } from './origin'

test.each([
  { typed: '  dravo.example.com  ', origin: 'https://dravo.example.com' },
  { typed: 'https://Dravo.Example.com:443/api/', origin: 'https://dravo.example.com' },
  { typed: 'https://dravo.example.com:8443/api', origin: 'https://dravo.example.com:8443' },
  { typed: 'https://dravo.example.com/', origin: 'https://dravo.example.com' },
  { typed: 'http://127.0.0.1:8000', origin: 'http://127.0.0.1:8000' },
  { typed: 'http://localhost:18000/', origin: 'http://localhost:18000' },
  { typed: 'http://[::1]:9/api/', origin: 'http://[::1]:9' },
])('$typed gives $origin', ({ typed, origin }) => {
  expect(serverOrigin(typed)).toBe(origin)
})

test.each([
  'http://dravo.example.com',
  'http://10.0.0.1:8000',
  'https://dravo.example.com/app',
  'https://dravo.example.com/api/v2',
  'https://dravo.example.com/?x=1',
  'https://dravo.example.com/?',
  'https://dravo.example.com/#top',
  'https://user@dravo.example.com',
  'https://user:secret@dravo.example.com',
  'ftp://dravo.example.com',
  'https://',
  '',
])('%s is refused', (typed) => {
  expect(() => serverOrigin(typed)).toThrow(new Error('Укажите HTTPS-адрес сервера Драво.'))
})
