/*
 * Checks the review command at two levels: its argument parser alone, then parser and runner
 * together on a test app's database. The second part stores flags through runReview and reads them
 * back over HTTP, so it also shows that an app already running answers the new value. Its steps
 * build on the flags stored by the steps before them, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { APP_PLATFORMS, parseReviewArgs, runReview } from './review'

describe('npm run review', () => {
  it.each([
    [[], { action: 'status', version: '1.0.4', platforms: [...APP_PLATFORMS] }],
    [['on'], { action: 'on', version: '1.0.4', platforms: [...APP_PLATFORMS] }],
    [['off', '--platform', 'web'], { action: 'off', version: '1.0.4', platforms: ['web'] }],
    [
      ['on', '--version', '2.0.0', '--platform', 'ios', '--platform', 'android'],
      { action: 'on', version: '2.0.0', platforms: ['ios', 'android'] },
    ],
  ])('reads %j', (args, command) => {
    expect(parseReviewArgs(args, '1.0.4')).toEqual(command)
  })

  // The cases are an unknown word, an option with nothing after it, and an option whose value is
  // blank once trimmed.
  it.each([[['maybe']], [['on', '--platform']], [['--version', ' ']]])('stops on %j with the usage', (args) => {
    expect(() => parseReviewArgs(args, '1.0.4')).toThrow(/Usage: npm run review/)
  })

  it('takes the version the app sends from the project', () => {
    expect(parseReviewArgs([]).version).toMatch(/^\d+\.\d+\.\d+$/)
  })

  describe('against the back-end', () => {
    let t: TestApp
    beforeAll(async () => {
      t = await testApp({ seed: false })
    })
    afterAll(() => t.close())
    const flag = async (platform: string) =>
      (await t.post('/api/index/checkversion', { version: '1.0.4', platform })).data.check_status

    it('turns review mode on and off for the platforms named, leaving the others', async () => {
      await runReview(t.app.db, parseReviewArgs(['on'], '1.0.4'))
      expect(await Promise.all(APP_PLATFORMS.map(flag))).toEqual([1, 1, 1, 1])
      // Only web is named, so the other three platforms must keep the 1 stored by the first run.
      const said = await runReview(t.app.db, parseReviewArgs(['off', '--platform', 'web'], '1.0.4'))
      expect(said).toContain('web: off')
      expect(await Promise.all(APP_PLATFORMS.map(flag))).toEqual([0, 1, 1, 1])
      expect(await runReview(t.app.db, parseReviewArgs(['status', '--platform', 'ios'], '1.0.4'))).toContain('ios: on')
      // Flags are kept per version: ios still reads 1 for 1.0.4, while 1.0.3 was never turned on
      // and reads 0.
      expect((await t.post('/api/index/checkversion', { version: '1.0.3', platform: 'ios' })).data.check_status).toBe(0)
    })
  })
})
