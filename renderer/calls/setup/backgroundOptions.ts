// The background picker's tiles: the fixed backgrounds in their groups and the user's own pictures.
import { computed, type ComputedRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { EIconName } from '../../kit/icon'
import {
  CALL_BACKGROUND_PRESETS,
  ECallBackground,
  ECallBackgroundGroup,
  renderCallBackgroundPainter,
  type CallBackgroundPainter,
} from './backgrounds'
import { useCallSettingsState } from './preferences'

/** One tile of the picker. */
export interface CallBackgroundOption {
  readonly id: string
  readonly label: string
  readonly isSelected: boolean
  readonly icon?: { readonly name: EIconName; readonly size: number }
  /** The picture the tile shows, if any. */
  readonly previewUrl?: string
  /** The id of a picture of one's own, which the tile can delete. */
  readonly removableId?: string
}

/** One titled group of tiles. */
export interface CallBackgroundOptionGroup {
  readonly group: ECallBackgroundGroup
  readonly title: string
  readonly isCustom: boolean
  readonly options: readonly CallBackgroundOption[]
}

/** The groups of the fixed backgrounds, in picker order. */
export const PRESET_GROUPS: readonly ECallBackgroundGroup[] = [ECallBackgroundGroup.EFFECTS, ECallBackgroundGroup.SCENES, ECallBackgroundGroup.COLORS]

/** The icons of the effect tiles; one icon for both blurs, its size telling the strength. */
export const CALL_BACKGROUND_ICONS: Partial<Record<ECallBackground, { readonly name: EIconName; readonly size: number }>> = {
  [ECallBackground.NONE]: { name: EIconName.closeCircle, size: 20 },
  [ECallBackground.BLUR_LIGHT]: { name: EIconName.blurFill, size: 16 },
  [ECallBackground.BLUR_STRONG]: { name: EIconName.blurFill, size: 24 },
}

const THUMBNAIL = { width: 160, height: 90 } as const

export interface CallBackgroundOptionsOptions {
  /** Draws a thumbnail; default a 160 × 90 PNG render. */
  renderThumbnail?: (paint: CallBackgroundPainter) => string
}

/** The picker's groups, built anew when the selection, the pictures or the language change; thumbnails are drawn once per picker. */
export function useCallBackgroundOptions(options: CallBackgroundOptionsOptions = {}): {
  presetGroups: ComputedRef<readonly CallBackgroundOptionGroup[]>
  customGroup: ComputedRef<CallBackgroundOptionGroup>
  selectBackground(id: string): void
  removeBackground(id: string): void
} {
  const renderThumbnail = options.renderThumbnail ?? ((paint) => renderCallBackgroundPainter(paint, THUMBNAIL.width, THUMBNAIL.height))
  const { t } = useI18n()
  const store = useCallSettingsState()
  // By preset code; a failed render is remembered as no picture.
  const thumbnails = new Map<string, string | undefined>()

  function thumbnail(code: string, paint: CallBackgroundPainter): string | undefined {
    if (!thumbnails.has(code)) {
      try {
        thumbnails.set(code, renderThumbnail(paint))
      } catch (error) {
        console.warn('Call background thumbnail not drawn', { component: 'CallSettingsBackgrounds', action: 'messenger.call.backgroundThumbnail' }, error)
        thumbnails.set(code, undefined)
      }
    }
    return thumbnails.get(code)
  }

  const presetGroups = computed(() =>
    PRESET_GROUPS.map((group) => ({
      group,
      title: t(`messenger.calls.settings.video.backgroundGroups.${group}`),
      isCustom: false,
      options: CALL_BACKGROUND_PRESETS.filter((item) => item.group === group).map(
        ({ code, effect }): CallBackgroundOption => ({
          id: code,
          label: t(`messenger.calls.settings.video.backgrounds.${code}`),
          isSelected: code === store.selectedCallBackground.value,
          icon: CALL_BACKGROUND_ICONS[code],
          previewUrl: effect.kind === 'painted' ? thumbnail(code, effect.paint) : undefined,
        }),
      ),
    })),
  )

  const customGroup = computed(() => ({
    group: ECallBackgroundGroup.CUSTOM,
    title: t('messenger.calls.settings.video.backgroundGroups.custom'),
    isCustom: true,
    options: store.customBackgrounds.value.map(
      (item, index): CallBackgroundOption => ({
        id: item.id,
        label: t('messenger.calls.settings.video.backgrounds.custom', { index: index + 1 }),
        isSelected: item.id === store.selectedCallBackground.value,
        previewUrl: item.imagePath,
        removableId: item.id,
      }),
    ),
  }))

  return {
    presetGroups,
    customGroup,
    selectBackground: (id) => store.selectBackground(id),
    removeBackground(id) {
      try {
        store.removeCustomBackground(id)
      } catch (error) {
        // A refused write changed nothing; the tile stays, and trying again is the user's answer.
        console.warn('Call background not deleted', { component: 'CallSettingsBackgrounds', action: 'messenger.call.background' }, error)
      }
    },
  }
}
