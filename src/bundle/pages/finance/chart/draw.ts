/**
 * Draws the mixed chart with ECharts, built from its core and only the parts the chart uses
 * (line, bar and scatter series, the grid and the legend, the canvas renderer), so the library
 * stays in the finance screen's chunk and as small as ECharts allows.
 */
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, ScatterChart, type BarSeriesOption, type LineSeriesOption, type ScatterSeriesOption } from 'echarts/charts'
import { GridComponent, LegendComponent, type GridComponentOption, type LegendComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { MixChartData, MixChartOptions, MixSeries } from './mix-chart'

use([LineChart, BarChart, ScatterChart, GridComponent, LegendComponent, CanvasRenderer])

type Option = ComposeOption<BarSeriesOption | LineSeriesOption | ScatterSeriesOption | GridComponentOption | LegendComponentOption>
type Series = BarSeriesOption | LineSeriesOption | ScatterSeriesOption

function series(s: MixSeries, opts: MixChartOptions): Series {
  const common = { name: s.name, yAxisIndex: s.index, data: s.data, ...(s.color ? { itemStyle: { color: s.color } } : {}) }
  switch (s.type) {
    case 'column':
      return { ...common, type: 'bar', barWidth: opts.columnWidth }
    case 'point':
      return { ...common, type: 'scatter', symbolSize: 8 }
    case 'area':
      return { ...common, type: 'line', smooth: s.curve ?? false, showSymbol: false, lineStyle: { width: 0 }, areaStyle: { opacity: 0.25 } }
    case 'line':
      return { ...common, type: 'line', smooth: s.curve ?? false, ...(s.color ? { lineStyle: { color: s.color } } : {}) }
  }
}

export function chartOption(data: MixChartData, opts: MixChartOptions): Option {
  const [top, right, bottom, left] = opts.padding
  const rightAxes = opts.yAxis.data.filter((a) => a.position === 'right').length
  return {
    color: opts.color,
    animation: false,
    legend: { data: data.series.filter((s) => !s.legendHidden).map((s) => s.name), bottom: 0, itemWidth: 14, itemHeight: 10, textStyle: { fontSize: 11 } },
    grid: { top: top + 30, right: right + rightAxes * 44, bottom: bottom + 84, left: left + 36 },
    xAxis: { type: 'category', data: data.categories, name: opts.xAxis.title, nameLocation: 'middle', nameGap: 28, axisLabel: { interval: 0, fontSize: 11 }, splitLine: { show: !opts.xAxis.disableGrid } },
    yAxis: opts.yAxis.data.map((axis, i) => ({
      type: 'value',
      position: axis.position,
      name: opts.yAxis.showTitle ? axis.title : '',
      // the second right axis sits outside the first
      offset: axis.position === 'right' && i > 1 ? 48 : 0,
      min: axis.min,
      // a fixed top that the figures pass would cut them off
      max: axis.max === undefined ? undefined : (extent: { max: number }) => Math.max(axis.max!, extent.max),
      splitNumber: opts.yAxis.splitNumber,
      nameTextStyle: axis.textAlign ? { align: axis.textAlign } : undefined,
      axisLabel: { margin: opts.yAxis.padding },
      splitLine: { show: i === 0, lineStyle: { type: [opts.yAxis.dashLength, opts.yAxis.dashLength], color: opts.yAxis.gridColor } },
    })),
    series: data.series.map((s) => series(s, opts)),
  }
}

export interface DrawnChart {
  update(data: MixChartData): void
  resize(): void
  dispose(): void
}

export function drawMixChart(el: HTMLElement, opts: MixChartOptions): DrawnChart {
  const chart: EChartsType = init(el, undefined, { renderer: 'canvas' })
  return {
    update: (data) => chart.setOption(chartOption(data, opts), { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
