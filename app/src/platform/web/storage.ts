import type { StorageHost } from '../types'

// Other apps may share the origin; only our own keys are read and cleared.
const PREFIX = 'tessamo:'

/** The Local store in localStorage, one JSON value per key. */
export function createStorage(): StorageHost {
  const own = () => Object.keys(localStorage).filter((key) => key.startsWith(PREFIX))
  return {
    read(key) {
      try {
        const text = localStorage.getItem(PREFIX + key)
        return text === null ? undefined : (JSON.parse(text) as unknown)
      } catch {
        // A value another version wrote badly (or storage that is switched off) counts as not stored.
        return undefined
      }
    },
    write(key, value) {
      if (value === undefined) localStorage.removeItem(PREFIX + key)
      else localStorage.setItem(PREFIX + key, JSON.stringify(value))
    },
    clear() {
      for (const key of own()) localStorage.removeItem(key)
    },
  }
}
