import { describe, expect, it, vi } from 'vitest'
import { MORE_ICONS } from './icon-set'
import { iconShape, vantIconName } from './icons'
// The app's screens module, as main.ts has it: it tells the icons how their rest is fetched.
import '@/screens'

describe('an icon of the rest asked for before their set has come', () => {
  it('fetches the table of screens that brings it, and is drawn once it has come', async () => {
    expect(vantIconName('arrow')).toBeUndefined()
    expect(iconShape('phone')).toBeUndefined()
    await vi.waitFor(() => expect(iconShape('phone')).toBe(MORE_ICONS.phone))
    expect(vantIconName('arrow')).toBe('arrow-right')
  })
})
