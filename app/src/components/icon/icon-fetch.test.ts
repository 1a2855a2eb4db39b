import { describe, expect, it, vi } from 'vitest'
import { MORE_ICONS } from './icon-set'
import { iconShape, vantIconName } from './icons'

describe('an icon of the rest asked for before their set has come', () => {
  it('fetches the set, and is drawn once it has', async () => {
    expect(vantIconName('arrow')).toBeUndefined()
    expect(iconShape('phone')).toBeUndefined()
    await vi.waitFor(() => expect(iconShape('phone')).toBe(MORE_ICONS.phone))
    expect(vantIconName('arrow')).toBe('arrow-right')
  })
})
