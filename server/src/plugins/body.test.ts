/*
 * Feeds JSON texts at and past the depth limit to the body parser, checking that too deep a text
 * is refused before `JSON.parse` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Refusal } from '../http/envelope'
import { MAX_DEPTH, parseFields } from './body'

const TOO_DEEP = '请求格式错误：嵌套层次过深'
/**
 * The outer object is level one, so `depth - 1` lists go inside it: `nested(3)` gives
 * `{"a":[[]]}`.
 */
const nested = (depth: number, open = '[', close = ']') => `{"a":${open.repeat(depth - 1)}${close.repeat(depth - 1)}}`

afterEach(() => vi.restoreAllMocks())

describe('the depth of a JSON body', () => {
  it.each([
    ['nested to the limit', nested(MAX_DEPTH), undefined],
    ['objects nested to the limit', `${'{"a":'.repeat(MAX_DEPTH)}1${'}'.repeat(MAX_DEPTH)}`, undefined],
    ['brackets inside a text, however many', `{"a":"${'[{'.repeat(5000)}\\"[[["}`, undefined],
    ['nested one level past the limit', nested(MAX_DEPTH + 1), TOO_DEEP],
    ['a megabyte of opening brackets', `{"a":${'['.repeat(1 << 20)}`, TOO_DEEP],
  ])('%s', (_name, text, refusal) => {
    // The spy still calls the real `JSON.parse`, so accepted texts are truly parsed.
    const parse = vi.spyOn(JSON, 'parse')
    if (refusal === undefined) {
      expect(() => parseFields(text)).not.toThrow()
      return
    }
    expect(() => parseFields(text)).toThrow(new Refusal(refusal))
    // Refused from a scan of the text: nothing spent building what is thrown away.
    expect(parse).not.toHaveBeenCalled()
  })
})
