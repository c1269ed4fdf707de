import './avatarGroup.css'
import { cloneVNode, defineComponent, h, type PropType, type VNode } from 'vue'
import DAvatar from '../avatar/DAvatar.vue'
import DOverflowGroup from './DOverflowGroup'
import { avatarSizeByGroupSize, EDAvatarGroupSize } from './avatarGroup'
import type { OverflowContext } from './overflowGroup'

/** A stack of overlapping avatars at one size, followed by a chip counting the hidden ones. */
export default defineComponent({
  name: 'DAvatarGroup',
  props: {
    /** Size of every avatar and of the chip, default SMALL. */
    size: { type: String as PropType<EDAvatarGroupSize>, default: EDAvatarGroupSize.SMALL },
    /** How many avatars to show; none shows all. */
    maxVisible: { type: Number as PropType<number | undefined>, default: undefined },
    /** Disables every avatar and dims the group. */
    disabled: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    function mapAvatar(vnode: VNode, context: OverflowContext) {
      if (vnode.type !== DAvatar) return vnode
      return cloneVNode(vnode, {
        ...(props.disabled ? { disabled: true } : {}),
        showName: false,
        size: avatarSizeByGroupSize[props.size],
        style: { '--d-ui-avatar-group-item-z-index': String(context.visibleCount - context.visibleIndex) },
      })
    }
    return () =>
      h(
        DOverflowGroup,
        {
          class: ['d-ui-avatar-group', `d-ui-avatar-group--size-${props.size}`, { 'd-ui-avatar-group--disabled': props.disabled }],
          role: 'group',
          'aria-disabled': props.disabled ? 'true' : undefined,
          clusterClass: 'd-ui-avatar-group__cluster',
          maxVisible: props.maxVisible,
          mapVnode: mapAvatar,
        },
        {
          default: () => slots.default?.(),
          overflow: ({ overflowLabel }: { overflowLabel: string }) =>
            h('span', { class: 'd-ui-avatar-group__overflow' }, overflowLabel),
        },
      )
  },
})
