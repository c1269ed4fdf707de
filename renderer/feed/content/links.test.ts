/*
 * Checks how bare addresses are found in plain text, which addresses are accepted as links, and
 * when a text needs formatted drawing. Finding runs in three steps: a pattern matches greedily,
 * trimming cuts the end, and the link rule accepts or drops what is left.
 */
import { expect, test } from 'vitest'
import { findPlainUrls, messageLinkUrl, needsFormattedText } from './links'

test.each([
  { name: 'an address followed by ")." drops both', text: 'see (https://a.example/x).', expected: ['https://a.example/x'] },
  { name: 'balanced parentheses inside the address stay', text: 'https://a.example/wiki/A_(b) ok', expected: ['https://a.example/wiki/A_(b)'] },
  { name: 'a closing guillemet is dropped', text: '«https://a.example»', expected: ['https://a.example'] },
  { name: 'letters in any case', text: 'HTTPS://A.example/Path', expected: ['HTTPS://A.example/Path'] },
  { name: 'a scheme alone is no link', text: 'https:// and http://', expected: [] },
  { name: 'quotes and angle brackets end an address', text: '<https://a.example/"x>', expected: ['https://a.example/'] },
  { name: 'two addresses keep their offsets', text: 'a http://b.example c https://d.example', expected: ['http://b.example', 'https://d.example'] },
])('$name', ({ text, expected }) => {
  const found = findPlainUrls(text)
  expect(found.map((url) => url.url)).toEqual(expected)
  // Trimming cuts only the end of a match, so its offset still points at the address in the
  // original text.
  for (const { offset, url } of found) expect(text.slice(offset, offset + url.length)).toBe(url)
})

test('trimming a long run of parentheses stays linear', () => {
  // Parentheses are counted once and the count is lowered as each is dropped. Recounting for every
  // dropped one would take about 100 000 × 100 000 steps.
  const text = `https://a.example/${')'.repeat(100_000)}`
  expect(findPlainUrls(text)).toEqual([{ offset: 0, url: 'https://a.example/' }])
})

test.each([
  ['https://a.example/x', 'https://a.example/x'],
  ['mailto:a@b.example', 'mailto:a@b.example'],
  ['javascript:alert(1)', undefined],
  ['file:///etc/passwd', undefined],
  ['data:text/html,x', undefined],
  ['http://', undefined],
  ['/relative', undefined],
  [42, undefined],
])('messageLinkUrl(%j)', (value, expected) => {
  expect(messageLinkUrl(value)?.href).toBe(expected)
})

test('the feed draws formatted text for entities or an address in any letter case, else a plain paragraph', () => {
  expect(needsFormattedText('see HTTPS://a.example', [])).toBe(true)
  expect(needsFormattedText('bold', [{ type: 'bold', offset: 0, length: 4 }])).toBe(true)
  // A single slash after `http:` is not an address, and missing entities count as none.
  expect(needsFormattedText('just words, http:/ no', undefined)).toBe(false)
})
