/*
 * Turns the dashboard summary into option objects for three ECharts charts: a trend over days, the
 * top products and the split of order states. Loading the module registers the renderer, chart
 * types and components, which ECharts needs before it can draw them. The functions only build
 * plain objects from their argument and leave it unchanged.
 */
import { use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import type { ConsoleDataOf } from '@shop/contract'

// only the charts the dashboard draws are bundled
use([CanvasRenderer, LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent])

type Summary = ConsoleDataOf<'console/dashboard/summary'>

/**
 * Counts use the left axis and money the right one through yAxisIndex 1, so large sums do not
 * flatten the order line. The legend entries must equal the series names, or ECharts cannot match
 * them.
 */
export function trendChart(trend: Summary['trend']) {
  // Drops the year: 2026-12-24 becomes 12-24.
  const days = trend.map((d) => d.day.slice(5))
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: ['订单数', '成交额(元)', '退款额(元)', '新用户'] },
    grid: { left: 48, right: 56, top: 56, bottom: 28 },
    xAxis: { type: 'category', data: days, boundaryGap: false },
    yAxis: [
      { type: 'value', name: '数量', minInterval: 1 },
      { type: 'value', name: '元' },
    ],
    series: [
      { name: '订单数', type: 'line', data: trend.map((d) => d.orders) },
      { name: '成交额(元)', type: 'line', yAxisIndex: 1, data: trend.map((d) => Number(d.takings)) },
      { name: '退款额(元)', type: 'line', yAxisIndex: 1, data: trend.map((d) => Number(d.refunds)) },
      { name: '新用户', type: 'line', data: trend.map((d) => d.new_shoppers) },
    ],
  }
}

/**
 * ECharts fills a vertical category axis from the bottom, so the list is reversed, on a copy
 * because reverse works in place.
 */
export function topProductsChart(products: Summary['top_products']) {
  // the best seller on top
  const rows = [...products].reverse()
  const short = (t: string) => (t.length > 12 ? `${t.slice(0, 12)}…` : t)
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 150, right: 32, top: 16, bottom: 24 },
    xAxis: { type: 'value', name: '件', minInterval: 1 },
    yAxis: { type: 'category', data: rows.map((p) => short(p.title)) },
    series: [{ name: '销量', type: 'bar', data: rows.map((p) => p.pieces), itemStyle: { color: '#1677ff' }, barMaxWidth: 18 }],
  }
}

/**
 * States with no orders are left out, so they take no legend entry. Counts of 3 and 1 show as 75%
 * and 25%, and a state without a name is labelled by its number.
 */
export function orderStatesChart(states: Summary['order_states']) {
  return {
    tooltip: { trigger: 'item', formatter: '{b}: {c} ({d}%)' },
    legend: { type: 'scroll', orient: 'vertical', right: 8, top: 'middle' },
    series: [
      {
        name: '订单状态',
        type: 'pie',
        radius: ['40%', '70%'],
        center: ['36%', '50%'],
        data: states.filter((s) => s.count > 0).map((s) => ({ name: s.name || `状态${s.status}`, value: s.count })),
        label: { show: false },
      },
    ],
  }
}
