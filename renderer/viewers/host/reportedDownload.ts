import { useI18n } from 'vue-i18n'
import { ENotificationType, useToast } from '../../kit'

/** A download button's handler: the save runs in the background and a failure shows as a toast. */
export function useReportedDownload(download: () => unknown): () => void {
  const { t } = useI18n()
  const toast = useToast()
  return () => {
    Promise.resolve()
      .then(download)
      .catch(() => toast.show({ type: ENotificationType.DANGER, title: t('modals.files.unsupported.downloadError') }))
  }
}
