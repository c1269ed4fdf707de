/*
 * Describes what passes between the viewers and a provider of annotations, and holds the injection
 * key that joins them. State reaches the viewers as read-only refs, and their wishes go back
 * through the callbacks, so the provider alone changes the mode and the list.
 */
import type { InjectionKey, Ref } from 'vue'
import type { PageRect } from './geometry'

export type FileViewerAnnotationMode = 'highlight' | 'comment'

export interface FileViewerAnnotation {
  id: string | number
  kind: 'highlight' | 'comment'
  page: number
  rects: readonly PageRect[]
  /** Comment thread of a comment; empty for a highlight. */
  comment_id: string | number | null
  anchor?: string
}

export interface FileViewerHighlightRequest {
  page: number
  rects: PageRect[]
  /**
   * Empty when the target is a dragged area and not selected text.
   */
  quote: string
}

export interface FileViewerCommentTarget extends FileViewerHighlightRequest {
  anchor?: string
}

/** What a provider of annotations gives the viewers. */
export interface FileViewerAnnotationsContext {
  canCreate: Readonly<Ref<boolean>>
  mode: Readonly<Ref<FileViewerAnnotationMode | null>>
  /**
   * The way for a viewer to change `mode`, which it can only read.
   */
  toggleMode: (mode: FileViewerAnnotationMode) => void
  annotations: Readonly<Ref<readonly FileViewerAnnotation[]>>
  /**
   * Keyed by the annotation's own id, not by its comment_id.
   */
  commentNumbers: Readonly<Ref<ReadonlyMap<FileViewerAnnotation['id'], number>>>
  createHighlight: (request: FileViewerHighlightRequest) => void
  startComment: (target: FileViewerCommentTarget) => void
  canRemove: (annotation: FileViewerAnnotation) => boolean
  removeAnnotation: (id: FileViewerAnnotation['id']) => void
  /**
   * Takes the thread's id, which is the annotation's comment_id.
   */
  focusComment: (commentId: string | number) => void
}

export const fileViewerAnnotationsKey: InjectionKey<FileViewerAnnotationsContext> = Symbol('fileViewerAnnotations')
