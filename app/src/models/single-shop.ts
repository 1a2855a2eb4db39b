// Whether the app runs as one shop's front (a scanned shop code), apart from the shop model: the tab bar every screen
// shows reads it, and the rest of the shop model is code only the shop screens run.

/** The single-shop mode: on exactly when `isAlone` is 1; only the shop front writes it. */
export const singleShop: { isAlone: number; shopId: number | string | null } = { isAlone: 0, shopId: null }
