import type { InjectionKey } from 'vue'
import type { PageEntry } from './stack'

/** The page a screen (or a component inside it) belongs to. */
export const pageKey: InjectionKey<PageEntry> = Symbol('page')
