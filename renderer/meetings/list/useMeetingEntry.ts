// One rule for every control that enters a meeting (the list's rows and menus, the meeting's page):
// while a call or meeting is held in this window it is disabled and says why.
import { computed } from 'vue'
import { useI18n } from 'vue-i18n'
import { useMeetingDirectory } from '../../core/contexts/meetings'

export function useMeetingEntry() {
  const directory = useMeetingDirectory()
  const { t } = useI18n()
  /** True while entering is refused. */
  const blocked = computed(() => directory.callBusy.value)
  /** Why entering is refused, in the language of the moment; none while it is allowed. */
  const reason = computed(() => (blocked.value ? t('messenger.meetings.callBusy') : undefined))
  return { blocked, reason }
}
