import type { InjectionKey } from 'vue'
import type { ArchiveOpener } from './types'

/** How archive viewers open archives; the real readers unless a test or a sample page provides others. */
export const archiveOpenerKey: InjectionKey<ArchiveOpener> = Symbol('archiveOpener')
