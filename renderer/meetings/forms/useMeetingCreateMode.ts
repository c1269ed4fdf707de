import { computed, type Ref } from 'vue'
import { translate } from '../../i18n'
import { EMeetingCreateMode, MODES, SUBMIT_ICONS } from './createModes'

const MODE_LABELS: Record<EMeetingCreateMode, string> = {
  [EMeetingCreateMode.NOW]: 'messenger.meetings.create.modeNow',
  [EMeetingCreateMode.PLAN]: 'messenger.meetings.create.modePlan',
  [EMeetingCreateMode.RECURRING]: 'messenger.meetings.create.modeRecurring',
}

const SUBMIT_LABELS: Record<EMeetingCreateMode, string> = {
  [EMeetingCreateMode.NOW]: 'messenger.meetings.create.submitNow',
  [EMeetingCreateMode.PLAN]: 'messenger.meetings.create.submitPlan',
  [EMeetingCreateMode.RECURRING]: 'messenger.meetings.create.submitRecurring',
}

/** The mode items of the create form and what its submit button says. */
export function useMeetingCreateMode(mode: Ref<EMeetingCreateMode>) {
  return {
    modeItems: computed(() => MODES.map((value) => ({ value, label: translate(MODE_LABELS[value]) }))),
    /** The mode as a two-way value; anything that is not a mode is ignored. */
    modeValue: computed<EMeetingCreateMode>({
      get: () => mode.value,
      set: (value) => {
        if (MODES.includes(value)) mode.value = value
      },
    }),
    submitLabel: computed(() => translate(SUBMIT_LABELS[mode.value])),
    submitIcon: computed(() => SUBMIT_ICONS[mode.value]),
  }
}
