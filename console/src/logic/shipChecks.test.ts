/*
 * Runs the shipping form's check over typed pairs: the carrier is judged before the number, and
 * spaces around a number are forgiven while spaces inside it are not.
 */
import { describe, expect, it } from 'vitest'
import { shipProblem } from './shipChecks'

describe('the shipping form checks', () => {
  it.each([
    ['', 'SF1234567890', '请选择快递公司'],
    ['某某快递', 'SF1234567890', '请选择快递公司'],
    ['顺丰速运', '  ', '请填写快递单号'],
    ['顺丰速运', 'SF12', '快递单号为6到30位字母或数字'],
    ['顺丰速运', 'SF 123 456', '快递单号为6到30位字母或数字'],
    ['顺丰速运', ' SF1234567890 ', ''],
    ['中通快递', '7310-2233-44', ''],
  ])('%j + %j → %j', (carrier, no, problem) => {
    expect(shipProblem(carrier, no)).toBe(problem)
  })
})
