/** The problem of a position typed as latitude and longitude, or '' when it is fine (both blank is fine too). */
export function coordinateProblem(latitude: string, longitude: string): string {
  const lat = latitude.trim()
  const lng = longitude.trim()
  if (lat === '' && lng === '') return ''
  if (lat === '' || lng === '') return '请同时填写经度和纬度'
  const number = /^-?\d{1,3}(\.\d{1,8})?$/
  if (!number.test(lat) || Math.abs(Number(lat)) > 90) return '纬度应在 -90 到 90 之间'
  if (!number.test(lng) || Math.abs(Number(lng)) > 180) return '经度应在 -180 到 180 之间'
  return ''
}
