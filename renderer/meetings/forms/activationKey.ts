import { SELECTION_ACTIVATION_KEYS } from '../../kit/selection'

/** Runs the action for Enter or Space, with the key's own default suppressed; other keys pass. */
export function onActivationKey(event: KeyboardEvent, run: () => void): void {
  if (!SELECTION_ACTIVATION_KEYS.includes(event.key)) return
  event.preventDefault()
  run()
}
