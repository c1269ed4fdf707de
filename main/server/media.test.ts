import { expect, test } from 'vitest'
import { absoluteMediaUrl } from './media'

const server = 'https://dravo.example.com'

test.each([
  { name: 'a path', address: '/media/a.png', url: 'https://dravo.example.com/media/a.png' },
  { name: 'an https address elsewhere', address: 'https://cdn.example.net/a.png?s=1', url: 'https://cdn.example.net/a.png?s=1' },
  { name: 'plain http elsewhere, upgraded', address: 'http://cdn.example.net:8080/a.png', url: 'https://cdn.example.net:8080/a.png' },
  { name: 'plain http on loopback', address: 'http://127.0.0.1:9000/a.png', url: 'http://127.0.0.1:9000/a.png' },
  { name: 'credentials', address: 'https://user:pw@cdn.example.net/a.png', url: undefined },
  { name: 'another scheme', address: 'data:image/png;base64,AAAA', url: undefined },
  { name: 'blank text', address: '   ', url: undefined },
  { name: 'nothing', address: null, url: undefined },
])('$name', ({ address, url }) => {
  expect(absoluteMediaUrl(server, address)).toBe(url)
})

test('plain http stays on a plain-http server of its own origin', () => {
  expect(absoluteMediaUrl('http://localhost:8000', '/media/a.png')).toBe('http://localhost:8000/media/a.png')
})
