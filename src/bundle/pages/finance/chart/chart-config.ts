/**
 * The mixed chart's model and options as a Chart.js configuration: one data set per series
 * (areas and lines as line sets, columns as bars, points as scatter), three value axes and the
 * legend. Pure, so what is drawn can be checked without a canvas; ./draw.ts draws it.
 */
import type { ChartConfiguration, ChartDataset, ChartOptions, LegendItem, ScaleOptions } from 'chart.js'
import { GRAPHIC_CONTRAST, readableOn } from '@/app/styles/contrast'
import { axisRange } from './axis-range'
import { fitToTitle, type AxisTitle, type AxisTitlesOptions } from './axis-titles'
import type { MixAxis, MixChartData, MixChartOptions, MixSeries } from './mix-chart'

export type MixChartType = 'bar' | 'line' | 'scatter'
/**
 * Points also hold plain numbers rather than x/y pairs; each value belongs to the category at the
 * same position.
 */
export type MixChartConfig = ChartConfiguration<MixChartType, number[], string>
type Dataset = ChartDataset<MixChartType, number[]>
type Scales = NonNullable<ChartOptions<MixChartType>['scales']>

/** the value axes' ids, by a series' `index` */
export const AXIS_IDS = ['y', 'y1', 'y2'] as const

/**
 * Kept apart from the chart's options because the font family is known only at drawing time, when
 * `drawMixChart` reads it from the canvas's computed style.
 */
export interface ChartLook {
  fontFamily: string
  fontSize: number
  textColor: string
}

const AREA_OPACITY = 0.25
/**
 * Used both for the room reserved above the plot and for the titles' distance from it; the two
 * must agree or the titles leave their line.
 */
const TITLE_GAP = 10

/** `#rrggbb` at the given opacity, as `#rrggbbaa` */
export function translucent(hex: string, opacity: number): string {
  // Expects an opacity from 0 to 1. The padding keeps small values at two digits: 0.02 gives 5,
  // written `05`.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
  // Any other notation is returned unchanged and stays opaque, since two more digits on `#fff`
  // would not make a valid colour.
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}${alpha}` : hex
}

/** The chart is drawn on white. */
const CHART_BACKGROUND = '#ffffff'

/** a series' own colour, else the palette's in series order, darkened as far as it must be to stand out on the chart's white */
export const seriesColor = (s: MixSeries, i: number, palette: readonly string[]) =>
  readableOn(s.color ?? palette[i % palette.length]!, CHART_BACKGROUND, GRAPHIC_CONTRAST)

function dataset(s: MixSeries, i: number, count: number, opts: MixChartOptions): Dataset {
  const color = seriesColor(s, i, opts.color)
  // a later series is drawn over an earlier one
  const common = { label: s.name, data: [...s.data], yAxisID: AXIS_IDS[s.index], order: count - i }
  const curve = s.curve ? { cubicInterpolationMode: 'monotone' as const } : {}
  switch (s.type) {
    case 'column':
      return { ...common, type: 'bar', backgroundColor: color, borderWidth: 0, maxBarThickness: opts.columnWidth }
    case 'point':
      return { ...common, type: 'scatter', backgroundColor: color, borderColor: color, pointRadius: 4, pointHoverRadius: 5 }
    case 'area':
      return {
        ...common,
        ...curve,
        type: 'line',
        fill: 'origin',
        backgroundColor: translucent(color, AREA_OPACITY),
        borderColor: color,
        borderWidth: 1,
        pointRadius: 0,
      }
    case 'line':
      return {
        ...common,
        ...curve,
        type: 'line',
        fill: false,
        borderColor: color,
        backgroundColor: color,
        borderWidth: 2,
        pointRadius: 3,
        pointBorderWidth: 2,
        pointBackgroundColor: '#ffffff',
      }
  }
}

function valueAxis(axis: MixAxis, i: number, data: MixChartData, opts: MixChartOptions, look: ChartLook): ScaleOptions<'linear'> {
  // Series left out of the legend count too, as they are drawn on the axis like the others.
  const values = data.series.filter((s) => s.index === i).flatMap((s) => s.data)
  const { min, max } = axisRange(axis, values, opts.yAxis.splitNumber)
  const font = { size: look.fontSize, family: look.fontFamily }
  const dash = [opts.yAxis.dashLength, opts.yAxis.dashLength]
  // Five divisions take six ticks, hence the added one. Titles of right axes start at the axis
  // line and run over the axis's own width, so those axes are widened to fit them.
  return {
    type: 'linear',
    position: axis.position,
    min,
    max,
    ticks: { count: opts.yAxis.splitNumber + 1, padding: opts.yAxis.padding, font, color: look.textColor },
    // the grid follows the first axis; the others only label their own scale
    grid: { display: true, drawOnChartArea: i === 0, drawTicks: false, color: opts.yAxis.gridColor },
    border: { display: false, dash },
    ...(opts.yAxis.showTitle && axis.position === 'right' ? { afterFit: fitToTitle(axis.title, font) } : {}),
  }
}

function axisTitles(opts: MixChartOptions, look: ChartLook): AxisTitlesOptions {
  const titles: AxisTitle[] = opts.yAxis.showTitle
    ? opts.yAxis.data.map((axis, i) => ({ scaleId: AXIS_IDS[i]!, text: axis.title, align: axis.textAlign ?? 'center' }))
    : []
  return { titles, font: { size: look.fontSize, family: look.fontFamily }, color: look.textColor, gap: TITLE_GAP }
}

export function mixChartConfig(data: MixChartData, opts: MixChartOptions, look: ChartLook): MixChartConfig {
  const [top, right, bottom, left] = opts.padding
  const font = { size: look.fontSize, family: look.fontFamily }
  const hidden = new Set(data.series.flatMap((s, i) => (s.legendHidden ? [i] : [])))
  const titleRoom = opts.yAxis.showTitle ? look.fontSize + TITLE_GAP + 4 : 0
  const scales: Scales = {
    x: {
      type: 'category',
      grid: { display: !opts.xAxis.disableGrid },
      border: { color: look.textColor },
      ticks: { autoSkip: false, maxRotation: 0, font, color: look.textColor },
      title: { display: opts.xAxis.title !== '', text: opts.xAxis.title, font, color: look.textColor },
    },
  }
  opts.yAxis.data.forEach((axis, i) => {
    scales[AXIS_IDS[i]!] = valueAxis(axis, i, data, opts, look)
  })
  const byIndex = (a: Pick<LegendItem, 'datasetIndex'>, b: Pick<LegendItem, 'datasetIndex'>) => (a.datasetIndex ?? 0) - (b.datasetIndex ?? 0)
  return {
    type: 'bar',
    data: { labels: [...data.categories], datasets: data.series.map((s, i) => dataset(s, i, data.series.length, opts)) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { top: top + titleRoom, right, bottom, left } },
      scales,
      plugins: {
        legend: {
          position: 'bottom',
          labels: {
            boxWidth: 10,
            boxHeight: 10,
            padding: 6,
            font,
            color: look.textColor,
            filter: (item) => !hidden.has(item.datasetIndex ?? -1),
            sort: byIndex,
          },
        },
        axisTitles: axisTitles(opts, look),
      },
    },
  }
}
