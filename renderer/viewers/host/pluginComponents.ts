// One wrapper component per plugin for the whole page. Unlike defineAsyncComponent, a failed
// load is forgotten, so the next instance (a retry) loads the plugin's code again.
import { defineComponent, h, markRaw, onBeforeUnmount, shallowRef, type Component, type ShallowRef } from 'vue'
import type { FileViewerPlugin } from '../registry'
import FileViewerLoading from './FileViewerLoading.vue'

export const PLUGIN_LOADING_DELAY_MS = 150

interface PluginEntry {
  loaded: Component | null
  pending: Promise<Component> | null
  wrapper: Component
}

/**
 * Keyed by plugin id and never emptied, so the first plugin object seen under an id supplies the
 * code from then on.
 */
const entries = new Map<string, PluginEntry>()

/**
 * A lazy import gives a module whose component sits under default; a component returned directly
 * passes through unchanged.
 */
function unwrap(module: Component | { default: Component }): Component {
  return typeof module === 'object' && module !== null && 'default' in module ? (module.default as Component) : module
}

function load(plugin: FileViewerPlugin, entry: PluginEntry): Promise<Component> {
  // Instances that mount during a load share its promise, so the code is asked for once. After a
  // failure pending goes back to null and the next instance starts over.
  entry.pending ??= plugin.load().then(
    (module) => {
      entry.loaded = markRaw(unwrap(module))
      return entry.loaded
    },
    (error: unknown) => {
      entry.pending = null
      throw error
    },
  )
  return entry.pending
}

function createWrapper(plugin: FileViewerPlugin, entry: PluginEntry): Component {
  return defineComponent({
    name: `FileViewerPlugin-${plugin.id}`,
    inheritAttrs: false,
    setup(_, { attrs }) {
      // Code that is already loaded is drawn in the first render, with no timer and no empty
      // frame.
      const component: ShallowRef<Component | null> = shallowRef(entry.loaded)
      const failure = shallowRef<unknown>(null)
      const slow = shallowRef(false)
      let timer: ReturnType<typeof setTimeout> | undefined
      if (!component.value) {
        timer = setTimeout(() => (slow.value = true), PLUGIN_LOADING_DELAY_MS)
        load(plugin, entry).then(
          (loaded) => {
            component.value = loaded
          },
          (error: unknown) => (failure.value = error ?? new Error(`Plugin ${plugin.id} failed to load`)),
        ).finally(() => clearTimeout(timer))
      }
      onBeforeUnmount(() => clearTimeout(timer))
      return () => {
        // Thrown while drawing, so the host's error capture turns it into its fallback state.
        if (failure.value) throw failure.value
        // With inheritAttrs off, props and listeners given to the wrapper reach the plugin only
        // through this hand-over.
        if (component.value) return h(component.value, attrs)
        return slow.value ? h(FileViewerLoading) : null
      }
    },
  })
}

/** The page-wide component of a plugin. */
export function pluginComponent(plugin: FileViewerPlugin): Component {
  let entry = entries.get(plugin.id)
  if (!entry) {
    // The wrapper closes over its entry, so the entry is made first and the wrapper filled in
    // after.
    const created: PluginEntry = { loaded: null, pending: null, wrapper: null as unknown as Component }
    created.wrapper = markRaw(createWrapper(plugin, created))
    entries.set(plugin.id, created)
    entry = created
  }
  return entry.wrapper
}
