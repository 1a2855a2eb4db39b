import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import { KEYS, store, type StoreKey } from '@/core/store'
import { getSystemSize } from '@/core/system-size'
import { Home } from '@/models/home'

// The first screen reads what earlier starts stored; this start's answers are stored only once it has opened, even
// when they arrive before its code has loaded.
async function storeAds(kind: 'home_open' | 'shop_banner', key: StoreKey, opened: Promise<unknown>): Promise<void> {
  const answer = await Home.getAD({ ad_type: kind })
  await opened
  // A refused call carries no list; the one fetched at an earlier start stays for the next one.
  if (Array.isArray(answer?.data)) store.write(key, answer.data)
}

async function storeSystemSize(opened: Promise<unknown>): Promise<void> {
  const size = await getSystemSize()
  await opened
  store.write(KEYS.systemSize, size)
}

/**
 * The start sequence: the open-screen advertisements, the shop banners and the screen size are fetched side by side
 * into the Local store for later starts, and the first screen opens without waiting for them.
 */
export function startApp(): Promise<void> {
  let open: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (open = resolve))
  void guard(storeAds('home_open', KEYS.openAd, opened))
  void guard(storeAds('shop_banner', KEYS.shopBanner, opened))
  void guard(storeSystemSize(opened))
  return nav.start().finally(open)
}
