import { refuse } from '../../shared/envelope'

/** A page of the app, as a banner or a shortcut opens it: the same rule as a shop's own banners. */
const IN_APP_ROUTE = /^\/?pages\/[A-Za-z0-9/_?=&.-]+$/
/** A video the player fetches: a full web address, or a file this server serves. */
const VIDEO_ADDRESS = /^(https?:\/\/[^\s"'<>\\]+|\/?upload\/[A-Za-z0-9/_.-]+)$/i

/** An in-app route, or '' for none; anything else (another site, a script) is refused. */
export function inAppRoute(link: string, required = false): string {
  const route = link.trim()
  if (route === '') return required ? refuse('请填写链接') : ''
  if (!IN_APP_ROUTE.test(route) || route.includes('..')) refuse('链接只能是应用内的页面，如 /pages/shop/shop?shopId=1')
  return route
}

/** The address of a video: the player takes it as it stands. */
export function videoAddress(link: string): string {
  const address = link.trim()
  if (address === '') refuse('请填写视频地址')
  if (!VIDEO_ADDRESS.test(address) || address.includes('..')) refuse('视频地址应为 http:// 或 https:// 开头的完整地址')
  return address
}
