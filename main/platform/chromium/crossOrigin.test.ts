/*
 * Checks which method and header combinations count as needing a CORS preflight, and so are
 * refused by the host. Each row is one request given straight to needsPreflight, without a
 * browser.
 */
import { describe, expect, test } from 'vitest'
import { needsPreflight } from './crossOrigin'

/**
 * Headers a page does not set itself, plus a safelisted Accept. Rows spread them in to show that
 * they do not tip the result.
 */
const browser = { 'User-Agent': 'Chromium', Referer: 'http://app.dravo.localhost/', 'sec-ch-ua': '"Chromium"', Accept: '*/*' }

describe('requests that need a preflight', () => {
  test.each<{ name: string; method: string; headers: Record<string, string>; needed: boolean }>([
    { name: 'an image as the browser asks for it', method: 'GET', headers: browser, needed: false },
    { name: 'a form post', method: 'POST', headers: { ...browser, 'Content-Type': 'application/x-www-form-urlencoded' }, needed: false },
    { name: 'a plain-text post with a charset', method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, needed: false },
    { name: 'a media range', method: 'GET', headers: { Range: 'bytes=0-' }, needed: false },
    { name: 'a JSON post', method: 'POST', headers: { ...browser, 'Content-Type': 'application/json' }, needed: true },
    { name: 'a put', method: 'PUT', headers: browser, needed: true },
    { name: 'a delete in lower case', method: 'delete', headers: {}, needed: true },
    { name: 'a header of the page', method: 'GET', headers: { ...browser, 'X-Token': 'a' }, needed: true },
    { name: 'an authorization header', method: 'GET', headers: { Authorization: 'Token a' }, needed: true },
    { name: 'a range of several parts', method: 'GET', headers: { Range: 'bytes=0-1,5-6' }, needed: true },
  ])('$name', ({ method, headers, needed }) => {
    // Case must not matter: "delete" is upper-cased and "content-type" lower-cased before the
    // lookup. A charset after the semicolon is cut off, whereas a second byte range fails the
    // pattern.
    expect(needsPreflight(method, headers)).toBe(needed)
  })
})
