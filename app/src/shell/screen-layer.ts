import type { InjectionKey, Ref } from 'vue'

/**
 * The layer of a screen above its navigation bar and tab bar. An overlay that must cover the whole screen (the
 * open-screen advertisement) is moved there, so it hides with its screen and nothing of the screen takes taps.
 */
export const SCREEN_LAYER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('screen-layer')
