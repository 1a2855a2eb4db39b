// The visible screen as the shell renders it: the web host scrolls it and ends its pull-down refresh.

/** What the shell's frame of the visible screen offers the host. */
export interface ScreenSurface {
  scrollTo(top: number): void
  stopPullDownRefresh(): void
}

let visible: ScreenSurface | undefined

/** The shell calls this when a frame becomes the visible one. */
export function setVisibleSurface(surface: ScreenSurface): void {
  visible = surface
}

/** The shell calls this when a frame goes away; a later frame may already have taken its place. */
export function releaseSurface(surface: ScreenSurface): void {
  if (visible === surface) visible = undefined
}

/** The frame of the visible screen, if one is rendered. */
export function visibleSurface(): ScreenSurface | undefined {
  return visible
}
