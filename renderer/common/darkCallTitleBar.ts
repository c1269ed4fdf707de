import { shallowRef } from 'vue'

/** True while the call room is shown at full size: the title strip then draws dark. */
export const darkCallTitleBar = shallowRef(false)
