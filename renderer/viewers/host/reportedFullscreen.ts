import { useI18n } from 'vue-i18n'
import { ENotificationType, useToast } from '../../kit'

/** Asks full screen for a viewer's element and answers whether it came; a refusal shows as a toast. */
export function useReportedFullscreen(): (element: HTMLElement) => Promise<boolean> {
  const { t } = useI18n()
  const toast = useToast()
  return (element) =>
    element.requestFullscreen().then(
      () => true,
      () => {
        toast.show({ type: ENotificationType.DANGER, title: t('modals.files.viewer.fullscreenFailed') })
        return false
      },
    )
}
