/**
 * The mixed chart's model and options: categories, series (area, column, line, point) on up to
 * three value axes, and the options that style them. Library-free, so the screen and its tests
 * describe the chart without drawing it; ./draw.ts hands it to the drawing library.
 */
export type MixSeriesType = 'area' | 'column' | 'line' | 'point'

export interface MixSeries {
  name: string
  type: MixSeriesType
  /** 0: the left axis, 1 and 2: the right axes */
  index: 0 | 1 | 2
  data: number[]
  curve?: boolean
  color?: string
  /** left out of the legend */
  legendHidden?: boolean
}

export interface MixChartData {
  categories: string[]
  series: MixSeries[]
}

export interface MixAxis {
  title: string
  position: 'left' | 'right'
  min?: number
  max?: number
  /** counts: the divisions are whole numbers */
  integer?: boolean
  textAlign?: 'left' | 'right'
}

export interface MixChartOptions {
  color: string[]
  /** top, right, bottom, left */
  padding: [number, number, number, number]
  enableScroll: boolean
  xAxis: { disableGrid: boolean; title: string }
  yAxis: { gridType: 'dash'; dashLength: number; gridColor: string; splitNumber: number; padding: number; showTitle: boolean; data: MixAxis[] }
  columnWidth: number
}

export const MIX_CHART_OPTIONS: MixChartOptions = {
  color: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
  padding: [15, 15, 0, 15],
  enableScroll: false,
  xAxis: { disableGrid: true, title: '单位：日' },
  yAxis: {
    gridType: 'dash',
    dashLength: 4,
    gridColor: '#CCCCCC',
    splitNumber: 5,
    padding: 10,
    showTitle: true,
    data: [
      { position: 'left', title: '折线' },
      // the counts' axes follow their figures: a fixed 0–200 laid a week's few orders flat on the baseline
      { position: 'right', min: 0, integer: true, title: '柱状图', textAlign: 'left' },
      { position: 'right', min: 0, integer: true, title: '点', textAlign: 'left' },
    ],
  },
  columnWidth: 20,
}
