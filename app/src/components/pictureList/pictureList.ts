import { platform } from '@/platform'

/** The picture paths of a comma-separated list; an empty or missing list has none. */
export function picturePaths(list: string | null | undefined): string[] {
  return list ? list.split(',') : []
}

/** Opens the preview at one picture, with every picture of its list (full addresses, in order) to swipe through. */
export function previewWithin(apiBaseUrl: string, paths: string[], index: number): void {
  const urls = paths.map((path) => apiBaseUrl + path)
  platform().ui.previewImage({ urls, current: urls[index] ?? urls[0] ?? '' })
}
