/**
 * Titles written level above the value axes, where a phone has room for them: the chart
 * library's own axis titles run upright beside each axis and would take the width of three
 * axes from the plot. The plot's top padding leaves the line they sit on.
 */
import type { Chart, ChartType, Plugin, Scale } from 'chart.js'

export interface AxisTitle {
  scaleId: string
  text: string
  /** from the axis line: centred on it, or running away from it to the left or right */
  align: 'left' | 'center' | 'right'
}

export interface AxisTitlesOptions {
  titles: AxisTitle[]
  font: { size: number; family: string }
  color: string
  /** between the titles' baseline and the plot's top */
  gap: number
}

declare module 'chart.js' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the merged interface must repeat the library's parameter
  interface PluginOptionsByType<TType extends ChartType> {
    axisTitles: AxisTitlesOptions
  }
}

const fontOf = (font: AxisTitlesOptions['font']) => `${font.size}px ${font.family}`

/** the line an axis is drawn on: a left axis's right edge, a right axis's left edge */
const axisLine = (scale: Scale) => (scale.position === 'left' ? scale.right : scale.left)

/** An axis's fit step that widens it to its title, so titles of neighbouring axes do not run into each other. */
export function fitToTitle(text: string, font: AxisTitlesOptions['font']): (scale: Scale) => void {
  return (scale) => {
    const { ctx } = scale
    ctx.save()
    ctx.font = fontOf(font)
    const width = ctx.measureText(text).width
    ctx.restore()
    scale.width = Math.max(scale.width, Math.ceil(width) + 4)
  }
}

export const axisTitles: Plugin<ChartType, AxisTitlesOptions> = {
  id: 'axisTitles',
  afterDraw(chart: Chart, _args, options) {
    const { ctx, chartArea } = chart
    ctx.save()
    ctx.font = fontOf(options.font)
    ctx.fillStyle = options.color
    ctx.textBaseline = 'bottom'
    for (const title of options.titles) {
      const scale = chart.scales[title.scaleId]
      if (!scale) continue
      ctx.textAlign = title.align
      ctx.fillText(title.text, axisLine(scale), chartArea.top - options.gap)
    }
    ctx.restore()
  },
}
