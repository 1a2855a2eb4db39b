/*
 * Runs the position check over typed pairs: blanks are settled first, then latitude, then
 * longitude. '1e2' would be 100, within range, but fails on its form.
 */
import { describe, expect, it } from 'vitest'
import { coordinateProblem } from './shopChecks'

describe('the shop position check', () => {
  it.each([
    ['', '', ''],
    ['23.13', '113.32', ''],
    [' -33.8688 ', '151.2093', ''],
    ['23.13', '', '请同时填写经度和纬度'],
    ['', '113.32', '请同时填写经度和纬度'],
    ['91', '113', '纬度应在 -90 到 90 之间'],
    ['23,13', '113', '纬度应在 -90 到 90 之间'],
    ['23', '181', '经度应在 -180 到 180 之间'],
    ['23', '1e2', '经度应在 -180 到 180 之间'],
  ])('%j, %j → %j', (lat, lng, problem) => {
    expect(coordinateProblem(lat, lng)).toBe(problem)
  })
})
