// Mounts a piece of the call window inside a fake room, with the app's bridge and catalogues.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { AppLocale } from '@shared/ipc'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { useToast } from '../../kit/toast'
import { roomContextKey } from '../room/roomState'
import { createFakeRoomContext, type FakeRoomContext } from './fakeRoomContext'

/**
 * The overrides a test may hand in; whatever is left out gets a fresh default, so a test passes
 * its own `room` or `fake` only to prepare it before mounting.
 */
export interface MountInRoomOptions {
  props?: Record<string, unknown>
  room?: FakeRoomContext
  fake?: FakeDravo
  /** Default "en". */
  locale?: AppLocale
  provide?: Record<string | symbol, unknown>
}

/**
 * The room and bridge are returned as well, so a test that passed neither can still drive them
 * after mounting.
 */
export function mountInRoom<C extends Component>(component: C, options: MountInRoomOptions = {}) {
  const room = options.room ?? createFakeRoomContext()
  const fake = options.fake ?? createFakeDravo()
  // Cleared before mounting, so toasts raised during the mount itself stay visible to the test.
  useToast().hideAll()
  const wrapper = mount(component, {
    attachTo: document.body,
    props: options.props as never,
    global: appGlobal(fake, options.locale ?? 'en', { [roomContextKey as symbol]: room, ...options.provide }),
  })
  return { wrapper, room, fake }
}
