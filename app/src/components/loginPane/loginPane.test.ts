/*
 * Checks that the consent pane passes on the platform's answer to the profile prompt, and forwards
 * a cancel. The memory host plays the platform: a test sets its answer, taps, then lets it settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { createLoginPane, type ProfileAnswer } from './loginPane'

describe('c-loginPane', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
  })

  // A refusal also arrives through `agree`, not `cancel`; the receiver tells the two apart by the
  // payload.
  it.each([
    ['accepted', { nickName: '小洁', avatarUrl: 'https://example.com/a.png' }, { errMsg: 'getUserProfile:ok' }],
    ['refused', 'deny' as const, { errMsg: 'getUserProfile:fail auth deny' }],
  ])('"同意登录" raises agree with the platform answer when the prompt is %s', async (_name, profile, expected) => {
    host.wechat.profile = profile
    const agreed: ProfileAnswer[] = []
    let cancelled = 0
    const pane = createLoginPane({ agree: ({ userInfo }) => agreed.push(userInfo), cancel: () => cancelled++ })
    pane.agree()
    await host.settle()
    expect(agreed).toEqual([expect.objectContaining(expected)])
    expect(host.calls.map((c) => c.name)).toEqual(['getUserProfile'])
    pane.cancel()
    expect(cancelled).toBe(1)
  })
})
