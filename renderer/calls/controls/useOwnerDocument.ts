import { onMounted, shallowRef, type Ref } from 'vue'

/**
 * The document that holds an element, read again whenever the pointer or the focus comes to it:
 * the call window's surface moves between the page and the picture-in-picture window.
 */
export function useOwnerDocument(element: Readonly<Ref<Element | null | undefined>>) {
  const owner = shallowRef<Document | null>(null)
  const refresh = () => {
    owner.value = element.value?.ownerDocument ?? null
  }
  onMounted(refresh)
  return { owner, refresh }
}
