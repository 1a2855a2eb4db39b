/** One day of the figures, as the server answers it. */
export interface DayFigure {
  day: string
  paid: string
  orders: number
}

/** The chart options of the 30 days: paid amount as a line, paid orders as bars on their own axis. */
export function dailyChart(days: readonly DayFigure[]) {
  return {
    tooltip: { trigger: 'axis' },
    legend: { data: ['支付金额（元）', '支付订单'], top: 0 },
    grid: { left: 56, right: 48, top: 56, bottom: 32 },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value', name: '元' },
      { type: 'value', name: '单', minInterval: 1 },
    ],
    series: [
      { name: '支付金额（元）', type: 'line', smooth: true, data: days.map((d) => Number(d.paid)) },
      { name: '支付订单', type: 'bar', yAxisIndex: 1, data: days.map((d) => d.orders), barMaxWidth: 16 },
    ],
  }
}

/** One day of the mall's figures, as the server answers it. */
export interface MallDay extends DayFigure {
  buyers: number
  shops: number
}

/** The chart options of the mall's new buyers and new shops per day, as bars. */
export function joinersChart(days: readonly MallDay[]) {
  return {
    tooltip: { trigger: 'axis' },
    legend: { data: ['新增买家', '新增店铺'], top: 0 },
    grid: { left: 56, right: 24, top: 56, bottom: 32 },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      { name: '新增买家', type: 'bar', data: days.map((d) => d.buyers), barMaxWidth: 12 },
      { name: '新增店铺', type: 'bar', data: days.map((d) => d.shops), barMaxWidth: 12 },
    ],
  }
}
