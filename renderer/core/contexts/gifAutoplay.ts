import type { InjectionKey, Ref } from 'vue'

/** The user's GIF autoplay preference, provided by the app root; GIFs in messages read it. */
export const gifAutoplayKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('gifAutoplay')
