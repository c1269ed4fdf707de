import { onScopeDispose } from 'vue'
import { useI18n } from 'vue-i18n'
import { isEditableTarget } from '../host/viewerHelpers'

/** "r" rotates; so does the key in the same place of the interface language's layout. */
export function useRotateKey(rotate: () => void, target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document): void {
  const { t } = useI18n()
  function onKey(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.metaKey || event.ctrlKey || isEditableTarget(event.target)) return
    const local = [t('interface.rangeTo'), t('interface.rangeEnd')]
    if (event.key === 'r' || event.key === 'R' || local.includes(event.key)) rotate()
  }
  target.addEventListener('keydown', onKey as EventListener)
  onScopeDispose(() => target.removeEventListener('keydown', onKey as EventListener))
}
