import type { Component } from 'vue'
import type { NotificationContentProps } from '../notification/types'

/** A toast as `show` takes it; every field but `title` is optional. */
export interface ToastConfig extends Omit<NotificationContentProps, 'title'> {
  /** Identity in the queue; showing an id already queued replaces that toast. */
  id?: string
  /** Also counted for the automatic duration. */
  title: string
  /** Time in ms until the toast hides itself; computed from the text when absent; 0 or less: never. */
  duration?: number
  /** Width in px or as a style length; default 360 px. */
  width?: number | string
  /** Draws the toast with this component instead of `DToast`; it gets the record as `toast`. */
  component?: Component
  componentProps?: Record<string, unknown>
  onPrimaryAction?: (id: string) => void
  onSecondaryAction?: () => void
  onLinkClick?: () => void
  /** Called whenever the toast is hidden through `hide` (closed, or its time ran out). */
  onClose?: () => void
}

/** A queued toast: the caller's record over the defaults, with its id. */
export type ToastRecord = ToastConfig &
  Required<
    Pick<ToastConfig, 'id' | 'type' | 'layout' | 'leftside' | 'showPrimaryButton' | 'prominentPrimaryButton' | 'closable'>
  >

export const TOAST_AUTO_DURATION_MIN_MS = 4000
export const TOAST_AUTO_DURATION_MAX_MS = 10000
/** Time added per character of title and description. */
export const TOAST_AUTO_DURATION_PER_CHAR_MS = 50
export const TOAST_MAX_COUNT = 3
export const TOAST_STACK_SCALE_STEP = 0.05
/** How far each toast behind the front one shows above it, in px. */
export const TOAST_STACK_PEEK = 10
/** Gap between toasts in the fanned-out stack, in px. */
export const TOAST_EXPANDED_GAP = 4
/** How long a closed toast stays in its leaving state. */
export const TOAST_REMOVAL_DELAY_MS = 200
export const TOAST_FRONT_Z_INDEX = 1000
export const TOAST_DEFAULT_WIDTH = 360
