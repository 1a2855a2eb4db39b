/*
 * Checks the conversion at one point inside China, within a tolerance, and at one outside it,
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 → GCJ-02', () => {
  it('shifts a position in China by the usual few hundred metres', () => {
    // Beijing, Tian'anmen: the published pair of this conversion.
    const { latitude, longitude } = wgs84ToGcj02(39.90923, 116.397428)
    // Three digits allow an error under 0.0005, well below the 0.0014 shift expected here.
    expect(latitude).toBeCloseTo(39.91063, 3)
    expect(longitude).toBeCloseTo(116.40367, 3)
  })

  it('leaves a position outside China unchanged', () => {
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 })
  })
})
