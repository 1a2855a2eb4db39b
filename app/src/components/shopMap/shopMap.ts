/** A place on the map. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  title: string
}

/** What the map of a place shows: a real map from the tile server, or a plain card when there is none. */
export function mapKind(tileUrl: string, marker: MapMarker | undefined): 'tiles' | 'card' {
  return tileUrl && marker ? 'tiles' : 'card'
}

/** A place written as the card shows it: "23.12°N, 113.25°E". */
export function positionText(marker: MapMarker | undefined): string {
  if (!marker) return '暂无店铺位置'
  const lat = `${Math.abs(marker.latitude)}°${marker.latitude >= 0 ? 'N' : 'S'}`
  const lng = `${Math.abs(marker.longitude)}°${marker.longitude >= 0 ? 'E' : 'W'}`
  return `${lat}, ${lng}`
}

/** The zoom of a shop's street. */
export const SHOP_ZOOM = 16
