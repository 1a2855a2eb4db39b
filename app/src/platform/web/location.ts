import type { LocationHost } from '../types'
import { wgs84ToGcj02 } from './gcj02'

const LOCATION_SCOPE = 'scope.userLocation'
const POSITION_TIMEOUT_MS = 15000

// A marker page of a public web map; it takes GCJ-02 coordinates.
function mapLink(latitude: number, longitude: number, name?: string): string {
  const params = new URLSearchParams({ position: `${longitude},${latitude}`, coordinate: 'gaode', callnative: '1' })
  if (name) params.set('name', name)
  return `https://uri.amap.com/marker?${params.toString()}`
}

async function authSetting(): Promise<Record<string, boolean>> {
  if (!navigator.permissions) return {}
  const status = await navigator.permissions.query({ name: 'geolocation' })
  // A permission never asked for is absent, as on a phone.
  return status.state === 'prompt' ? {} : { [LOCATION_SCOPE]: status.state === 'granted' }
}

/** navigator.geolocation with the WGS-84 → GCJ-02 conversion; the map opens as a web page. */
export function createLocation(): LocationHost {
  return {
    getLocation(options) {
      if (!navigator.geolocation) return options.fail?.({ errMsg: 'getLocation:fail unsupported' })
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => {
          const wgs84 = { latitude: coords.latitude, longitude: coords.longitude }
          options.success?.(options.type === 'gcj02' ? wgs84ToGcj02(wgs84.latitude, wgs84.longitude) : wgs84)
        },
        (error) => options.fail?.({ errMsg: `getLocation:fail ${error.code === 1 ? 'auth deny' : error.message}` }),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
      )
    },
    getSetting(options) {
      authSetting().then(
        (setting) => options.success?.({ authSetting: setting }),
        () => options.success?.({ authSetting: {} }),
      )
    },
    openSetting(options) {
      // A web page cannot open the browser's site settings.
      options.fail?.({ errMsg: 'openSetting:fail unsupported' })
    },
    openLocation(options) {
      window.open(mapLink(options.latitude, options.longitude, options.name), '_blank', 'noopener')
      options.success?.({ errMsg: 'openLocation:ok' })
    },
  }
}
