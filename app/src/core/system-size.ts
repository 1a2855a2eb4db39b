import { platform } from '@/platform'
import { promisic } from './util'

/** Window and screen size in px. */
export interface SystemSize {
  windowHeight: number
  windowWidth: number
  screenWidth: number
  screenHeight: number
}

/** Asks the host for the system size; a failure shows "服务器出错" like every platform call. */
export async function getSystemSize(): Promise<SystemSize> {
  const info = await promisic(platform().device.getSystemInfo)({})
  return {
    windowHeight: info.windowHeight,
    windowWidth: info.windowWidth,
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
  }
}
