import { type Component, defineComponent, getCurrentInstance, h, handleError, shallowRef } from 'vue'

/** Vue's own code for a failed async component loader, so the app's error handler tells it as it tells any other. */
const ASYNC_COMPONENT_LOADER = 13

/**
 * A component whose code is fetched when it is first drawn, `loading` (if given) shown until it has come; it takes
 * every attribute and slot of its place. Vue's async components carry what server rendering, suspense, timeouts and
 * retries need, none of which the shell uses, in the first screen's code; this is what it does use. A failed fetch
 * goes to the app's error handler; `loading` is then drawn as failed (`failed`, and a `retry` that fetches again)
 * rather than turning for ever. Without `loading` nothing is drawn, and the next place that draws it fetches again.
 */
export function lazyComponent(load: () => Promise<Component>, loading?: Component): Component {
  let loaded: Component | undefined
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(loaded)
      const failed = shallowRef(false)
      const instance = getCurrentInstance()
      const fetch = () => {
        failed.value = false
        load().then(
          (component) => (shown.value = loaded = component),
          (error: unknown) => {
            failed.value = true
            handleError(error, instance, ASYNC_COMPONENT_LOADER)
          },
        )
      }
      if (!loaded) fetch()
      return () => {
        if (shown.value) return h(shown.value, attrs, slots)
        if (!loading) return null
        return failed.value ? h(loading, { failed: true, onRetry: fetch }) : h(loading)
      }
    },
  })
}
