import type { MaybeRefOrGetter } from 'vue'
import { useI18n } from 'vue-i18n'
import { useLayerKeys } from '../../kit/layers'
import { isEditableTarget } from '../host/viewerHelpers'

/** "r" rotates, in the layer the viewer's element `within` is drawn in; so does the key in the same place of the interface language's layout. */
export function useRotateKey(within: MaybeRefOrGetter<Element | null | undefined>, rotate: () => void): void {
  const { t } = useI18n()
  function onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.metaKey || event.ctrlKey || isEditableTarget(event.target)) return
    const local = [t('interface.rangeTo'), t('interface.rangeEnd')]
    if (event.key === 'r' || event.key === 'R' || local.includes(event.key)) rotate()
  }
  useLayerKeys(within, onKey)
}
