import { afterEach, beforeEach } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { Address } from '@/models/address'
import AddAddressScreen from '@/pages/addAddress/addAddress'
import AddressListScreen from '@/pages/addressList/addressList'
import type { MemoryHost } from '@/platform/memory'
import { useRealServer, type RealServer } from './real-server'
import { resetApp } from './reset'

/** Stands in for the cart tab: like the real one, showing it ends the address list's choose mode. */
class CartTab {
  onShow(): void {
    Address.type = undefined
  }
}

/** The navigator with the two address screens and a cart tab. */
export function useAddressScreens(): void {
  nav.useLoaders({
    'pages/addressList/addressList': AddressListScreen as unknown as ScreenClass,
    'pages/addAddress/addAddress': AddAddressScreen as unknown as ScreenClass,
    'pages/cart/cart': CartTab,
  })
}

/** What each test of the address screens starts from. */
export interface AddressScreensSetup {
  host: MemoryHost
  server: RealServer
  /** The logged-in buyer's token. */
  sso: string
}

/**
 * Before each test: a fresh app on the memory host, the reference back-end behind it with a logged-in buyer, and
 * the navigator with the address screens; the back-end closes after each test.
 */
export function setUpAddressScreens(): AddressScreensSetup {
  const setup = {} as AddressScreensSetup
  beforeEach(async () => {
    setup.host = resetApp()
    setup.server = await useRealServer(setup.host)
    setup.sso = await setup.server.logIn()
    useAddressScreens()
  })
  afterEach(() => setup.server.close())
  return setup
}
