/**
 * Draws the mixed chart with Chart.js, registering only what the chart uses (line, bar and
 * scatter sets, category and linear scales, the legend and the area fill), so the library stays
 * small and in the finance screen's chunk. No tooltip: it would add about 5 KiB gz to the screen.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  ScatterController,
} from 'chart.js'
import { axisTitles } from './axis-titles'
import { mixChartConfig, type ChartLook, type MixChartType } from './chart-config'
import type { MixChartData, MixChartOptions } from './mix-chart'

Chart.register(LineController, BarController, ScatterController, LineElement, BarElement, PointElement, CategoryScale, LinearScale, Legend, Filler)

export interface DrawnChart {
  /** draws the data, the first time or again */
  update(data: MixChartData): void
  destroy(): void
}

const TEXT_COLOR = '#666666'
const FONT_SIZE = 11

/** Draws on `canvas` once the first data arrive; the canvas's parent sets the size and the chart follows it. */
export function drawMixChart(canvas: HTMLCanvasElement, opts: MixChartOptions): DrawnChart {
  const look: ChartLook = { fontFamily: getComputedStyle(canvas).fontFamily || 'sans-serif', fontSize: FONT_SIZE, textColor: TEXT_COLOR }
  let chart: Chart<MixChartType, number[], string> | null = null
  return {
    update(data) {
      const config = mixChartConfig(data, opts, look)
      if (!chart) {
        chart = new Chart(canvas, { ...config, plugins: [axisTitles] })
        return
      }
      chart.data = config.data
      chart.options = config.options ?? {}
      chart.update()
    },
    destroy() {
      chart?.destroy()
      chart = null
    },
  }
}
