// Own backgrounds deleted from the keyboard: the focus goes on to a neighbour, never to the body.
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { heldMediaClient } from '../../../test/fakes/mediaTracks'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { TrackProcessors } from '../media/client'
import { mediaLoadersKey, type MediaLoaders } from '../media/loaders'
import '../../kit/theme'
import CallSettingsBackgrounds from './CallSettingsBackgrounds.vue'
import { releaseCallSettingsState } from './preferences'

/**
 * Has to match the prefix in customBackgrounds.ts, which is not exported; a change there must be
 * repeated here.
 */
const KEY = 'messenger-call-custom-backgrounds-'
/**
 * `stored(2)` gives custom:1 and custom:2. Ids and addresses need their "custom:" and
 * "data:image/" beginnings, or reading the list would drop them.
 */
const stored = (count: number) => JSON.stringify(Array.from({ length: count }, (_, index) => ({ id: `custom:${index + 1}`, imagePath: `data:image/jpeg;base64,${index + 1}` })))

function loaders(): MediaLoaders {
  // The fake has this one method, hence the double cast; calling another one would fail at run
  // time.
  const processors = { supportsBackgroundProcessors: () => true } as unknown as TrackProcessors
  return { loadClient: heldMediaClient().load, processing: { loadProcessors: async () => processors, hasModel: async () => true } }
}

let unmount: (() => void) | undefined
// Unmounting comes first, so the component is gone before its state and storage are. Clearing the
// storage keeps one case's pictures out of the next.
afterEach(() => {
  unmount?.()
  releaseCallSettingsState()
  localStorage.clear()
})

const $ = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="${qa}"]`)

// With three pictures, deleting custom:2 leaves 1 and 3 and the focus goes forward to 3; with two,
// nothing follows, so it goes back to 1.
test.each([
  { name: 'a middle one: the next one\'s delete button', pictures: 3, removed: 'custom:2', then: 'call-background-remove:custom:3' },
  { name: 'the last one: the one before\'s delete button', pictures: 2, removed: 'custom:2', then: 'call-background-remove:custom:1' },
  { name: 'the only one: the upload button', pictures: 1, removed: 'custom:1', then: 'call-background-upload' },
])('deleting $name takes the focus', async ({ pictures, removed, then }) => {
  // Stored before mounting, because the list is read when the state is created.
  localStorage.setItem(KEY, stored(pictures))
  const { host } = mountWithApp(CallSettingsBackgrounds, { locale: 'en', provide: { [mediaLoadersKey as symbol]: loaders() } })
  unmount = () => host.unmount()
  await vi.waitFor(() => expect($(`call-background-remove:${removed}`)).not.toBeNull())
  $(`call-background-remove:${removed}`)!.focus()
  await userEvent.keyboard('{Enter}')
  await vi.waitFor(() => expect($(`call-background-remove:${removed}`)).toBeNull())
  // A browser drops the focus to the body when the focused element is removed. There is no further
  // wait here, so the focus must have moved by the time the button is seen gone.
  expect(document.activeElement).toBe($(then))
})
