import { type Component, defineComponent, getCurrentInstance, h, handleError, shallowRef } from 'vue'

/** Vue's own code for a failed async component loader, so the app's error handler tells it as it tells any other. */
const ASYNC_COMPONENT_LOADER = 13

/**
 * A component whose code is fetched when it is first drawn, `loading` (if given) shown until it has come; it takes
 * every attribute and slot of its place. Vue's async components carry what server rendering, suspense, timeouts and
 * retries need, none of which the shell uses, in the first screen's code; this is what it does use. A failed fetch
 * goes to the app's error handler and leaves `loading` on the screen, as Vue's does without an error component; the
 * next place that draws it fetches again.
 */
export function lazyComponent(load: () => Promise<Component>, loading?: Component): Component {
  let loaded: Component | undefined
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(loaded)
      if (!loaded) {
        const instance = getCurrentInstance()
        load().then(
          (component) => (shown.value = loaded = component),
          (error: unknown) => handleError(error, instance, ASYNC_COMPONENT_LOADER),
        )
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : loading ? h(loading) : null)
    },
  })
}
