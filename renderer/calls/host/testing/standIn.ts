// A component that stands in for a screen the host loads: it records what it was handed, lets the
// test raise its events, and says when it goes.
import { defineComponent, h, onUnmounted } from 'vue'

export interface StandIn {
  /** What the host handed it, by the names the template used. */
  readonly props: Record<string, unknown>
  emit(event: string, ...args: unknown[]): void
  unmounted: boolean
}

/** A module whose default export is a stand-in that adds each instance to `made`. */
export function standInModule(qa: string, emits: string[], made: StandIn[]) {
  return {
    __esModule: true,
    default: defineComponent({
      inheritAttrs: false,
      emits,
      setup(_props, { attrs, emit }) {
        const entry: StandIn = { props: attrs, emit: emit as StandIn['emit'], unmounted: false }
        made.push(entry)
        onUnmounted(() => (entry.unmounted = true))
        return () => h('div', { 'data-qa': qa, tabindex: -1 })
      },
    }),
  }
}
