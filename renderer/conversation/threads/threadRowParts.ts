// Gives the panel's rows the feed's row context, with this component's own slots as the feed's
// part slots, so the panel's rows draw their attachments, polls, reactions and the rest exactly as
// the main feed does.
import { defineComponent, type PropType, type Slots } from 'vue'
import { provideFeedRowContext, type FeedRowContext } from '../../feed/row/feedRowContext'

export const ThreadRowParts = defineComponent({
  name: 'ThreadRowParts',
  props: {
    /** Builds the context around the part slots. */
    context: { type: Function as PropType<(slots: Slots) => FeedRowContext>, required: true },
  },
  setup(props, { slots }) {
    provideFeedRowContext(props.context(slots))
    return () => slots.default?.()
  },
})
