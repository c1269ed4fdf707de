/*
 * Ties the summary derivation to Vue: translator and locale come from vue-i18n, server and team
 * from the picker context, and the result is a computed view. Call it during setup, where both can
 * be injected.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useI18n } from 'vue-i18n'
import type { Message } from '@shared/schemas'
import { usePickerContext } from '../../core/contexts/picker'
import { deriveMeetingSummary, type MeetingSummaryView } from './meetingSummary'

/** The derived view of a summary message, recomputed whenever the record or the language changes. */
export function useMessageMeetingSummary(message: MaybeRefOrGetter<Pick<Message, 'content'>>) {
  const { t, locale } = useI18n()
  const picker = usePickerContext('useMessageMeetingSummary')
  return computed<MeetingSummaryView>(() =>
    deriveMeetingSummary(toValue(message), {
      // The plural argument is left out when there is none, so such keys are translated without a
      // plural choice.
      t: (key, params, plural) => (plural === undefined ? t(key, params ?? {}) : t(key, params ?? {}, plural)),
      locale: locale.value,
      server: picker.server,
      teamId: picker.teamId,
    }),
  )
}
