import type { InjectionKey, Ref } from 'vue'
import type { FileViewerFile } from '../registry'

/** Nesting depth of a host: 0 for a file the user opened, an archive's depth plus one inside it. */
export const fileViewerDepthKey: InjectionKey<number> = Symbol('fileViewerDepth')
/** The stage's tool slot, into which viewer toolbars move. */
export const fileViewerToolbarTargetKey: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('fileViewerToolbarTarget')
/** The shell's attach-to-task action, offered to files inside archives. */
export const fileViewerAttachKey: InjectionKey<Readonly<Ref<((file: FileViewerFile) => unknown) | null>>> = Symbol('fileViewerAttach')
