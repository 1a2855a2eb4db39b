/*
 * Checks that an appraisal's image paths become full addresses under apiBaseUrl and that a preview
 * opens with the whole list.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { resetApp } from '@/testing/reset'
import { appraisalPictures, previewPictures } from './commentItem'

describe('the appraisal card', () => {
  it('previews all of an appraisal’s pictures from the tapped one; a line without appraisal has none', () => {
    const host = resetApp()
    const appraise = {
      goodsScore: 5,
      serviceScore: 4,
      timeScore: 3,
      content: '好',
      images: ['upload/a.png', 'upload/b.png'],
    }
    const urls = appraisalPictures({ appraise })
    expect(urls).toEqual([`${config.apiBaseUrl}upload/a.png`, `${config.apiBaseUrl}upload/b.png`])
    previewPictures(urls, 1)
    // The tapped picture goes in as an index but reaches the host as an address: 1 becomes the
    // second url.
    expect(host.previews).toEqual([{ urls, current: urls[1] }])
    expect(appraisalPictures({})).toEqual([])
  })
})
