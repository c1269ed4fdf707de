/*
 * Mounts the avatar against a fake Dravo and checks two separate things: which colour reaches the
 * kit's DAvatar, and what happens after the image element reports an error. For the second, the
 * fake answers or holds the 'app:avatar-image' call, and stubbed object URL functions show which
 * blob address was made and released. Both the fake and the counter behind those addresses start
 * anew before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { appGlobal } from '../../test/harness/mountWithApp'
import { DAvatar, EDAvatarColor } from '../kit/avatar'
import MessengerAvatar from './MessengerAvatar.vue'

let fake: FakeDravo
let created: number

beforeEach(() => {
  fake = createFakeDravo()
  created = 0
  // The number in the address grows with each call, so 'blob:avatar-1' proves the first copy is
  // shown and `created` stays 0 when no copy was turned into an address.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:avatar-${++created}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

// The ids follow a cycle of five colours: 12 % 5 = 2 gives pink and 10 % 5 = 0 gives violet.
test.each([
  { name: 'six hex digits', props: { color: '#12ab34' }, color: '#12ab34' },
  { name: 'five hex digits fall through', props: { color: '#12ab3', memberId: 12 }, color: EDAvatarColor.PINK },
  { name: 'a kit colour', props: { color: 'teal' }, color: EDAvatarColor.TEAL },
  { name: 'a colour the kit lacks falls through', props: { color: 'blue', fallback: EDAvatarColor.VIOLET }, color: EDAvatarColor.VIOLET },
  { name: 'member 12', props: { memberId: 12 }, color: EDAvatarColor.PINK },
  { name: 'member 10', props: { memberId: 10 }, color: EDAvatarColor.VIOLET },
  { name: 'nothing at all', props: {}, color: undefined },
])('colour: $name', ({ props, color }) => {
  const wrapper = mount(MessengerAvatar, { props: { name: 'Анна', ...props }, global: appGlobal(fake) })
  expect(wrapper.findComponent(DAvatar).props('color')).toBe(color ?? EDAvatarColor.TEAL)
})

describe('an image the page cannot load', () => {
  const image = { type: 'image/png' as const, bytes: new Uint8Array([1, 2, 3]) }
  const failImage = async (wrapper: ReturnType<typeof mount>) => {
    await wrapper.find('img').trigger('error')
    await flushPromises()
  }

  test('is fetched once through the main process, also when the copy fails as well', async () => {
    fake.answer('app:avatar-image', image)
    const wrapper = mount(MessengerAvatar, { props: { name: 'Анна', src: 'https://cdn.example.com/a.png' }, global: appGlobal(fake) })
    await failImage(wrapper)
    expect(wrapper.find('img').attributes('src')).toBe('blob:avatar-1')
    // The copy fails too; the call list below must still hold a single entry, or a broken image
    // would be requested over and over.
    await failImage(wrapper)
    expect(fake.callsOf('app:avatar-image')).toEqual([['https://cdn.example.com/a.png']])
    wrapper.unmount()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:avatar-1')
  })

  test('a late answer for an earlier address is dropped, and the new address may fetch again', async () => {
    const held = fake.hold('app:avatar-image')
    const wrapper = mount(MessengerAvatar, { props: { name: 'Анна', src: 'https://cdn.example.com/a.png' }, global: appGlobal(fake) })
    await wrapper.find('img').trigger('error')
    // The request must be under way before the address changes, otherwise there would be no late
    // answer to drop.
    await held.requested
    await wrapper.setProps({ src: 'https://cdn.example.com/b.png' })
    held.resolve(image)
    await flushPromises()
    expect(created).toBe(0)
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example.com/b.png')

    fake.answer('app:avatar-image', undefined)
    await failImage(wrapper)
    expect(fake.callsOf('app:avatar-image').map(([url]) => url)).toEqual([
      'https://cdn.example.com/a.png',
      'https://cdn.example.com/b.png',
    ])
    wrapper.unmount()
  })
})
