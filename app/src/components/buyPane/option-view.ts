/** True when some element of the list equals the value, numbers and texts compared by value (12 equals "12"). */
export function setActive(value: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!list || list.length === 0) return false
  const wanted = String(value)
  return list.some((entry) => String(entry) === wanted)
}

/** The ordered goods' option names with every "@@_@@" separator turned into two spaces. */
export function handleSpec(text: string): string {
  return String(text ?? '').replaceAll('@@_@@', '  ')
}
