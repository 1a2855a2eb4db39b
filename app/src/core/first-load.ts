/** What a screen's loading widget reads beside its own "still loading": whether the first data did not come. */
export interface FirstLoadState {
  failed: boolean
}

/**
 * Runs a screen's first load, or its retry ("重新加载", a pull). Once the load has ended — also by a transport failure,
 * which the request layer has told and which goes on to the event boundary — `came` tells whether the screen has its
 * first data; when not (a failure, or an answer the screen cannot show), `failed` is set and the loading widget offers
 * a way to try again instead of turning for ever.
 */
export async function firstLoad(
  state: FirstLoadState,
  load: () => Promise<unknown>,
  came: () => boolean,
): Promise<void> {
  state.failed = false
  try {
    await load()
  } finally {
    state.failed = !came()
  }
}
