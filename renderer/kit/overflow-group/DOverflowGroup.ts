import { defineComponent, h, type PropType, type VNode, type VNodeChild } from 'vue'
import { collectSlotVnodes, getVisibleCount, renderVnodeList, type OverflowContext } from './overflowGroup'

/** Shows at most `maxVisible` children and offers an `overflow` slot with the count of the rest. */
export default defineComponent({
  name: 'DOverflowGroup',
  props: {
    /** How many children to show; none shows all. */
    maxVisible: { type: Number as PropType<number | undefined>, default: undefined },
    /** Class of the box that holds the visible children. */
    clusterClass: { type: [String, Array, Object] as PropType<string | string[] | Record<string, boolean>>, default: undefined },
    /** Draws one visible child in its place; none draws children unchanged. */
    mapVnode: { type: Function as PropType<(vnode: VNode, context: OverflowContext) => VNodeChild>, default: undefined },
  },
  setup(props, { slots }) {
    // The children come from the slot at each render, so the split is made there too.
    return () => {
      const children = collectSlotVnodes(slots.default?.())
      const visibleCount = getVisibleCount(children.length, props.maxVisible)
      const hiddenCount = children.length - visibleCount
      const overflowLabel = `+${hiddenCount}`
      return h('div', [
        h(
          'div',
          { class: props.clusterClass },
          renderVnodeList(children.slice(0, visibleCount), { hiddenCount, overflowLabel, visibleCount }, props.mapVnode),
        ),
        hiddenCount > 0 ? slots.overflow?.({ hiddenCount, overflowLabel }) : null,
      ])
    }
  },
})
