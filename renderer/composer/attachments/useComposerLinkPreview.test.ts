/*
 * Checks the choice of a link, the text of its plate and the composable that waits, asks and
 * remembers dismissals. The first two are pure functions tested by tables. The composable runs on
 * a fake bridge and on timers held in a map, so no test waits for real time: type() changes the
 * text and lets the watchers run, then elapse() fires the waiting timers and lets the answers
 * arrive.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { MessageEntity } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { previewLink, linkPlate, ownHost } from './linkCandidate'
import { useComposerLinkPreview } from './useComposerLinkPreview'

/**
 * The length is fixed because previewLink orders ranges by offset and never reads it.
 */
const link = (offset: number, url: string): MessageEntity => ({ type: 'link', offset, length: 4, url })

describe('previewLink', () => {
  const server = ownHost('https://www.dravo.test')
  test.each([
    { name: 'a bare address at 0 before a link range at 10', text: 'https://a.test/x text', entities: [link(10, 'https://b.test')], expected: 'https://a.test/x' },
    { name: 'a range before a bare address at the same offset', text: 'https://a.test/x', entities: [link(0, 'https://range.test')], expected: 'https://range.test' },
    { name: 'http only', text: 'http://a.test/page', entities: [], expected: undefined },
    { name: 'the server itself, with www', text: 'https://www.dravo.test/chat https://next.test', entities: [], expected: 'https://next.test' },
    { name: 'the server without www', text: 'https://dravo.test/x', entities: [], expected: undefined },
    { name: 'a skipped host and its subdomain', text: 'https://docs.google.com/d https://a.drive.google.com/f https://ok.test', entities: [], expected: 'https://ok.test' },
  ])('$name', ({ text, entities, expected }) => {
    expect(previewLink({ text, entities }, server)).toBe(expected)
  })

  test.each([
    { name: 'an empty title takes the capitalised domain', preview: { domain: 'www.news.test', title: '', description: 'D' }, plate: { title: 'News.test', text: 'D' } },
    { name: 'an empty domain takes the link host', preview: { domain: '', title: '', description: 'D' }, plate: { title: 'Site.test', text: 'D' } },
    { name: 'an empty description takes the link', preview: { domain: 'x', title: 'T', description: '' }, plate: { title: 'T', text: 'https://WWW.site.test/a' } },
    { name: 'neither title nor description', preview: { domain: 'x', title: '', description: '' }, plate: undefined },
  ])('plate: $name', ({ preview, plate }) => {
    expect(linkPlate(preview, 'https://WWW.site.test/a')).toEqual(plate)
  })
})

describe('useComposerLinkPreview', () => {
  const scopes: ReturnType<typeof effectScope>[] = []
  // splice(0) empties the array while handing over its scopes, so a scope is stopped once and the
  // next test starts with none.
  afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

  // Builds the composable in its own scope with refs the test can change. The standing answer
  // names the requested address in its title, so a plate shows which request it came from.
  function setup() {
    const fake = createFakeDravo()
    fake.answer('messenger:link-preview', (_team, url) => ({ domain: new URL(url).hostname, title: `Title of ${url}`, description: 'About' }))
    const timers = new Map<number, () => void>()
    let nextTimer = 0
    const content = shallowRef({ text: '', entities: [] as MessageEntity[] })
    const chat = shallowRef(1)
    const enabled = shallowRef(true)
    const scope = effectScope()
    scopes.push(scope)
    const preview = scope.run(() =>
      useComposerLinkPreview({
        dravo: fake.dravo,
        teamId: 8,
        server: 'https://dravo.test',
        content,
        scope: chat,
        enabled,
        // The comma expression stores the callback and returns its number; Map.set alone would
        // return the map, which clearTimer could not use as a key.
        setTimer: (callback) => (timers.set(++nextTimer, callback), nextTimer),
        clearTimer: (handle) => timers.delete(handle as number),
      }),
    )!
    // The watcher runs in Vue's next flush, so the timer is set or cancelled only after nextTick.
    const type = async (text: string) => {
      content.value = { text, entities: [] }
      await nextTick()
    }
    // Fires what is waiting, whatever its delay. The map is copied and cleared first, so a timer
    // set by a callback stays for the next call. The four microtask turns let the bridge's promise
    // chain settle before the test looks at the plate.
    const elapse = async () => {
      const due = [...timers.values()]
      timers.clear()
      due.forEach((run) => run())
      for (let i = 0; i < 4; i += 1) await Promise.resolve()
    }
    return { fake, preview, type, elapse, timers, chat, enabled }
  }

  test('a link that changes before it rests asks nothing; typing that keeps it does not restart the wait', async () => {
    const { fake, preview, type, elapse, timers } = setup()
    await type('https://a.test')
    await type('https://a.test/p')
    // The second address cancelled the first one's timer; without that there would be two here and
    // two requests later.
    expect(timers.size).toBe(1)
    await type('https://a.test/p and more words')
    expect(timers.size).toBe(1)
    const [handle] = timers.keys()
    await type('https://a.test/p and more words still')
    // The same handle, not just the same count, proves that the wait was not restarted: the
    // computed link is still the same string, so its watcher doesn't run.
    expect([...timers.keys()]).toEqual([handle])
    await elapse()
    expect(fake.callsOf('messenger:link-preview')).toEqual([[8, 'https://a.test/p']])
    expect(preview.plate.value).toEqual({ title: 'Title of https://a.test/p', text: 'About' })
  })

  test('an answer that arrives after the link changed is dropped', async () => {
    const { fake, preview, type, elapse } = setup()
    // The hold takes the first request, and the later one for b.test gets the standing answer.
    const held = fake.hold('messenger:link-preview')
    await type('https://a.test')
    await elapse()
    // The request has to be under way before the link changes; otherwise the change would merely
    // cancel a timer and no late answer would exist.
    await held.requested
    await type('https://b.test')
    // By now the new link has begun a newer token, so this answer fails the token.current check
    // and "Old" is never stored.
    held.resolve({ domain: 'a.test', title: 'Old', description: '' })
    await elapse()
    expect(preview.plate.value?.title).toBe('Title of https://b.test')
  })

  test('a dismissed link stays hidden in its chat, is sent without preview, and shows again in another chat', async () => {
    const { preview, type, elapse, chat } = setup()
    await type('see https://a.test')
    await elapse()
    preview.dismiss()
    expect([preview.plate.value, preview.isDismissed.value]).toEqual([undefined, true])
    await type('see https://b.test')
    await elapse()
    expect(preview.isDismissed.value).toBe(false)
    // Dismissals are kept as a list of links, so passing through b.test doesn't forget a.test.
    await type('see https://a.test again')
    await elapse()
    expect(preview.isDismissed.value).toBe(true)
    // The link stays the same, but the scope is watched too: the change empties the dismissals and
    // starts a new wait, which is why elapse() is needed before the plate appears.
    chat.value = 2
    await nextTick()
    await elapse()
    expect(preview.isDismissed.value).toBe(false)
    expect(preview.plate.value).toBeDefined()
  })

  test('a failed request shows no plate; while disabled nothing is asked', async () => {
    const { fake, preview, type, elapse, enabled } = setup()
    fake.fail('messenger:link-preview', 'Нет связи с сервером Драво.')
    await type('https://a.test')
    await elapse()
    expect(preview.plate.value).toBeUndefined()
    // Disabling makes the link undefined, so no timer is set for c.test and the count below stays
    // at the one failed request.
    enabled.value = false
    await type('https://c.test')
    await elapse()
    expect(fake.callsOf('messenger:link-preview')).toHaveLength(1)
  })
})
