// Mounts a page component as the app would: the fake bridge provided (never put on the
// window), both catalogues in the chosen language and a toast provider beside it.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import type { AppLocale } from '@shared/ipc'
import { chatListAhead } from '../../renderer/app/chatListAhead'
import { chatListAheadContext } from '../../renderer/core/contexts/chatListAhead'
import { dravoKey } from '../../renderer/core/dravo'
import { i18n } from '../../renderer/i18n'
import { kitI18nPlugin, setKitLocale } from '../../renderer/kit/i18n'
import { DToastProvider, useToast } from '../../renderer/kit/toast'
import { createFakeDravo, type FakeDravo } from '../fakes/fakeDravo'

export interface MountWithAppOptions<C> {
  /** The component's props. */
  props?: ComponentMountingOptions<C>['props']
  /** The component's slots. */
  slots?: ComponentMountingOptions<C>['slots']
  /** The bridge; a fresh fake unless given. */
  fake?: FakeDravo
  /** The interface language; default "ru". */
  locale?: AppLocale
  /** Further values to provide, by injection key. */
  provide?: Record<string | symbol, unknown>
  /** Where to attach; default `document.body`, so focus and the top layer behave. */
  attachTo?: Element | string
}

export interface MountedWithApp<C extends Component> {
  /** The wrapper of the mounted component itself. */
  wrapper: VueWrapper<InstanceType<C extends new (...args: never[]) => unknown ? C : never>>
  /** The wrapper of the host that also holds the toast provider. */
  host: VueWrapper
  fake: FakeDravo
}

/**
 * Mounting options that give a component what the app root gives it: the bridge, its chat list
 * asked ahead and both catalogues, in `locale` or else in the language the catalogue has now.
 */
export function appGlobal(fake: FakeDravo, locale?: AppLocale, provide: Record<string | symbol, unknown> = {}) {
  if (locale) i18n.global.locale.value = locale
  const current = i18n.global.locale.value as AppLocale
  setKitLocale(current)
  return {
    plugins: [kitI18nPlugin({ locale: current }), i18n],
    provide: {
      [dravoKey as symbol]: fake.dravo,
      [chatListAheadContext.key as symbol]: chatListAhead(fake.dravo),
      ...provide,
    },
  }
}

export function mountWithApp<C extends Component>(component: C, options: MountWithAppOptions<C> = {}): MountedWithApp<C> {
  const fake = options.fake ?? createFakeDravo()
  useToast().hideAll()
  const Host = defineComponent({
    name: 'AppHost',
    setup() {
      return () => [h(DToastProvider), h(component as Component, options.props as Record<string, unknown>, options.slots as never)]
    },
  })
  const host = mount(Host, {
    attachTo: options.attachTo ?? document.body,
    global: appGlobal(fake, options.locale ?? 'ru', options.provide),
  })
  const wrapper = host.findComponent(component as never) as MountedWithApp<C>['wrapper']
  return { wrapper, host: host as VueWrapper, fake }
}
