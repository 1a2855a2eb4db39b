/*
 * Feeds two days to `dailyChart` and checks the labels and both series.
 */
import { describe, expect, it } from 'vitest'
import { dailyChart } from './charts'

describe('the daily chart', () => {
  it('puts the amount on a line and the orders on bars of their own axis, day by day', () => {
    const chart = dailyChart([
      { day: '2027-01-01', paid: '12.50', orders: 2 },
      { day: '2027-01-02', paid: '0.00', orders: 0 },
    ])
    expect(chart.xAxis.data).toEqual(['01-01', '01-02'])
    expect(chart.series.map((s) => [s.type, s.data])).toEqual([
      ['line', [12.5, 0]],
      ['bar', [2, 0]],
    ])
    // Index 1 is the second `yAxis` entry; without it the bars would share the yuan scale.
    expect(chart.series[1].yAxisIndex).toBe(1)
  })
})
