import { describe, expect, it } from 'vitest'
import { builtScreens } from '@/screens'
import { MORE_ICONS } from './icon-set'
import { FIRST_ICONS, iconShape, vantIconName } from './icons'

describe('the app’s icons', () => {
  it('draws the first screen’s at once; the rest arrive with the table of the other screens', async () => {
    expect(iconShape('search')).toBe(FIRST_ICONS.search)
    // Nothing asked for the rest before: the table the navigator fetches before it opens any other screen hands the rest over.
    await builtScreens()
    expect(iconShape('star')).toBe(MORE_ICONS.star)
    expect(iconShape('like-o')).toBe(MORE_ICONS['like-o'])
    expect(vantIconName('success')).toBe('check')
  })
})
