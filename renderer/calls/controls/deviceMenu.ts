// What a device menu lists: for each kind shown, its devices with the one in use marked.
import { CALL_DEVICE_FIELD_NAMES, resolveSelectedDeviceId, type CallDeviceLists } from '../setup/devices'
import type { CallDeviceKind, CallDeviceSelection } from '../setup/types'

/**
 * The order here is the order on screen, since `buildCallDeviceGroups` keeps it.
 */
export const CALL_MICROPHONE_MENU_KINDS: readonly CallDeviceKind[] = Object.freeze(['audioinput', 'audiooutput'])
export const CALL_CAMERA_MENU_KINDS: readonly CallDeviceKind[] = Object.freeze(['videoinput'])
export const CALL_DEVICE_MENU_WIDTH = 320
export const CALL_DEVICE_MENU_MAX_HEIGHT = 420

export interface CallDeviceOption {
  readonly deviceId: string
  readonly text: string
  /**
   * Marks the device in effect, which differs from the stored id when that device is gone.
   */
  readonly isSelected: boolean
}

export interface CallDeviceGroup {
  readonly kind: CallDeviceKind
  readonly title: string
  readonly isEmpty: boolean
  readonly options: readonly CallDeviceOption[]
}

type Translate = (key: string, values?: Record<string, unknown>) => string

/** The groups of the kinds in order; the speaker only where the page can choose it. */
export function buildCallDeviceGroups(
  kinds: readonly CallDeviceKind[],
  devices: CallDeviceLists,
  selection: CallDeviceSelection,
  isSpeakerSelectionSupported: boolean,
  t: Translate,
): CallDeviceGroup[] {
  // Filtering comes first, so an unsupported speaker yields no group, while a kind without devices
  // keeps one with `isEmpty` set.
  return kinds
    .filter((kind) => kind !== 'audiooutput' || isSpeakerSelectionSupported)
    .map((kind) => {
      const list = devices[kind]
      // Options are compared with the resolved id, not the stored one: "gone" against mic-1 and
      // mic-2 marks mic-1. The stored selection is left as it is. Numbers count named devices too,
      // so a nameless second microphone is "Device 2".
      const selected = resolveSelectedDeviceId(list, selection[kind])
      return {
        kind,
        title: t(`messenger.calls.devices.${CALL_DEVICE_FIELD_NAMES[kind]}`),
        isEmpty: list.length === 0,
        options: list.map((device, index) => ({
          deviceId: device.deviceId,
          text: device.label || t('messenger.calls.devices.fallback', { index: index + 1 }),
          isSelected: device.deviceId === selected,
        })),
      }
    })
}
