import { onMounted, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'

/** Where a panel is moved: a selector, an element (the body of another document), or false to leave it in place. */
export type OverlayTeleportTarget = string | HTMLElement | false

/** The open modal dialog around an element: overlays moved to the body are unusable behind it. */
export function findModalDialog(element: Element | null | undefined): HTMLDialogElement | undefined {
  const dialog = element?.closest('dialog')
  return dialog && dialog.open && dialog.matches(':modal') ? dialog : undefined
}

/** The container a panel goes to: the modal dialog around the owner when there is one, else the target. */
export function useOverlayTarget(target: MaybeRefOrGetter<OverlayTeleportTarget>, anchor: Ref<Element | null | undefined>) {
  const dialog = shallowRef<HTMLDialogElement>()
  const refresh = () => {
    dialog.value = findModalDialog(anchor.value)
  }
  onMounted(refresh)
  return {
    /** Call before showing a panel, since the dialog may have opened since mount. */
    refresh,
    to: () => dialog.value ?? (toValue(target) || 'body'),
    disabled: () => toValue(target) === false,
  }
}
