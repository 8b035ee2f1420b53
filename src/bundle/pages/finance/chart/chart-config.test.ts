/*
 * Checks what mixChartConfig makes of a week's trend, without a canvas. The raw figures go through
 * trendChart, which turns them into series, and then through mixChartConfig with the real
 * MIX_CHART_OPTIONS, so a change to the series, the options or the mapping shows up here. Each
 * test builds its own configuration and shares no state with the others. The second suite calls
 * axisRange directly with five divisions, the same number the chart uses.
 */
import { describe, expect, it } from 'vitest'
import type { LegendItem } from 'chart.js'
import { trendChart } from '../trend'
import { contrastRatio } from '@/app/styles/contrast'
import { axisRange } from './axis-range'
import { mixChartConfig, translucent, type MixChartConfig } from './chart-config'
import { MIX_CHART_OPTIONS, type MixChartData } from './mix-chart'

const LOOK = { fontFamily: 'sans-serif', fontSize: 11, textColor: '#666666' }

/**
 * An override replaces a whole array, because it is spread last. Keep seven values in it, one for
 * each day.
 */
function trend(overrides: Partial<Parameters<typeof trendChart>[0]> = {}): MixChartData {
  return trendChart({
    days: ['12-18', '12-19', '12-20', '12-21', '12-22', '12-23', '12-24'],
    income: [120, 0, 35.5, 0, 80, 15, 0],
    orderPrice: [3600, 6300, 8800, 3100, 3300, 6500, 15600],
    orderCount: [5, 4, 7, 3, 3, 4, 12],
    returnPieces: [0, 0, 0, 1, 0, 0, 0],
    arrivals: [4, 3, 4, 2, 3, 2, 3],
    ...overrides,
  })
}

const config = (data: MixChartData = trend()) => mixChartConfig(data, MIX_CHART_OPTIONS, LOOK)
/**
 * The cast hides a missing axis: an id the configuration lacks gives undefined, and reading its
 * ticks or grid then throws.
 */
const scale = (c: MixChartConfig, id: string) =>
  c.options!.scales![id] as Record<string, unknown> & { ticks: Record<string, unknown>; grid: Record<string, unknown> }

describe('mixed chart configuration', () => {
  it('each series becomes a data set of its kind on its axis, in its own colour or the palette’s by position, later ones drawn over earlier ones', () => {
    const sets = config().data.datasets
    expect(sets.map((s) => [s.label, s.type, s.yAxisID])).toEqual([
      ['实收金额', 'line', 'y'],
      ['订单数', 'bar', 'y1'],
      ['退货件数', 'bar', 'y1'],
      ['实收趋势', 'line', 'y'],
      ['订单金额', 'line', 'y'],
      ['入库订单', 'scatter', 'y2'],
    ])
    // Bars set no borderColor, so their fill is read instead. The border has to come first,
    // because the area's fill carries an opacity suffix.
    const colours = sets.map((s) => String(s.borderColor ?? s.backgroundColor))
    // colours that stand out on white are kept; the columns' yellow and the line's green are darkened until they do
    expect([colours[0], colours[2], colours[3], colours[5]]).toEqual(['#1890FF', '#f04864', '#1890ff', '#9A60B4'])
    for (const colour of colours) expect(contrastRatio(colour, '#ffffff'), colour).toBeGreaterThanOrEqual(3)
    expect([contrastRatio('#FAC858', '#ffffff')! < 3, colours[1]!.toLowerCase() !== '#fac858'], 'the yellow is darkened').toEqual([true, true])
    // every series the legend names has a colour of its own (the hidden curve is the income area's edge)
    const named = colours.filter((_, i) => !sets[i]!.label!.startsWith('实收趋势')).map((c) => c.toLowerCase())
    // The hidden curve is left out because it shares the area's blue. Lower case matters here: two
    // spellings of one colour would otherwise count as two.
    expect(new Set(named).size).toBe(named.length)
    const [area, column, , curve, line] = sets as unknown as Array<Record<string, unknown>>
    // The suffix 40 is the opacity 0.25: 0.25 × 255 = 63.75, rounded to 64, which is 40 in hex.
    expect(area).toMatchObject({ fill: 'origin', backgroundColor: '#1890FF40', pointRadius: 0, cubicInterpolationMode: 'monotone' })
    expect(column).toMatchObject({ backgroundColor: colours[1], maxBarThickness: 20 })
    expect(curve!.cubicInterpolationMode).toBe('monotone')
    expect(line).toMatchObject({ fill: false })
    expect(line!.cubicInterpolationMode).toBeUndefined()
    // Chart.js draws a lower order on top. With six series the order is 6 − i, so the area gets 6
    // and lies at the back, and the points get 1 and lie in front.
    expect(sets.map((s) => s.order)).toEqual([6, 5, 4, 3, 2, 1])
    expect(sets[4]!.data).toEqual([3600, 6300, 8800, 3100, 3300, 6500, 15600])
  })

  it('the x axis has no grid and carries its title; three value axes in five divisions, the dashed grid only on the first', () => {
    const c = config()
    expect(c.data.labels).toHaveLength(7)
    expect(scale(c, 'x')).toMatchObject({ type: 'category', grid: { display: false }, title: { display: true, text: '单位：日' } })
    // Five divisions need six ticks. The highest amount, 15600, gives steps of 4000 up to 20000;
    // 12 orders give steps of 4 up to 20; 4 arrivals give steps of 1 up to 5.
    expect(['y', 'y1', 'y2'].map((id) => [scale(c, id).position, scale(c, id).min, scale(c, id).max, scale(c, id).ticks.count])).toEqual([
      ['left', 0, 20000, 6],
      // scaled to the week's counts (at most 12 orders, 4 arrivals a day), in whole steps
      ['right', 0, 20, 6],
      ['right', 0, 5, 6],
    ])
    expect(scale(c, 'y')).toMatchObject({ ticks: { padding: 10 }, grid: { drawOnChartArea: true, color: '#CCCCCC' }, border: { dash: [4, 4] } })
    expect([scale(c, 'y1').grid.drawOnChartArea, scale(c, 'y2').grid.drawOnChartArea]).toEqual([false, false])
    expect(c.options!.plugins!.axisTitles!.titles).toEqual([
      { scaleId: 'y', text: '折线', align: 'center' },
      { scaleId: 'y1', text: '柱状图', align: 'left' },
      { scaleId: 'y2', text: '点', align: 'left' },
    ])
    // The top comes to 40: the option's 15, the font size 11, the title gap 10 and 4 more. The
    // test only asks for more than 15, so the gap can change freely.
    const padding = c.options!.layout!.padding as { top: number; right: number; bottom: number; left: number }
    // the top holds the axis titles' line besides its own 15
    expect({ ...padding, top: padding.top > 15 }).toEqual({ top: true, right: 15, bottom: 0, left: 15 })
  })

  it('the count axes follow their figures, never fractions of an order, and a week without any stays readable', () => {
    // Only the axis that holds the 230 orders grows, to five steps of 50. The arrivals' axis stays
    // at 5, since each axis looks at its own series alone.
    const busy = config(trend({ orderCount: [5, 4, 230, 3, 3, 4, 12] }))
    expect([scale(busy, 'y1').max, scale(busy, 'y2').max]).toEqual([250, 5])
    const quiet = config(trend({ orderCount: [0, 1, 0, 0, 1, 0, 0], returnPieces: [0, 0, 0, 0, 0, 0, 0], arrivals: [0, 0, 0, 0, 0, 0, 0] }))
    expect([scale(quiet, 'y1').min, scale(quiet, 'y1').max, scale(quiet, 'y2').max]).toEqual([0, 5, 5])
  })

  it('the legend leaves out hidden series and keeps the series order', () => {
    const labels = config().options!.plugins!.legend!.labels!
    // The items come in reverse so that the sort has work to do; index 3 is the hidden curve.
    const items = [5, 3, 1, 0].map((datasetIndex) => ({ datasetIndex, text: '' }) as LegendItem)
    const kept = items.filter((item) => labels.filter!(item, { datasets: [] }))
    expect(kept.map((i) => i.datasetIndex)).toEqual([5, 1, 0])
    // sort reorders kept in place, so the check of the filtered order has to come before it.
    expect(kept.sort((a, b) => labels.sort!(a, b, { datasets: [] })).map((i) => i.datasetIndex)).toEqual([0, 1, 5])
  })

  it('a colour becomes translucent only when it is #rrggbb', () => {
    // Two more digits on #fff would give #fff40, which is no valid colour, so other forms come
    // back unchanged.
    expect([translucent('#1890FF', 0.25), translucent('#fff', 0.25), translucent('red', 0.5)]).toEqual(['#1890FF40', '#fff', 'red'])
  })
})

describe('value axis range', () => {
  // Each row gives a name, the axis settings, the values and the expected range. In the row below
  // zero, steps of 2.5 from -5 would end at 7.5 and miss the 8; steps of 4 run from -4 to 16.
  it.each([
    ['zeros only', {}, [0, 0, 0], { min: 0, max: 5 }],
    ['no values', {}, [], { min: 0, max: 5 }],
    ['small counts, round step 2', {}, [1, 7, 3], { min: 0, max: 10 }],
    ['amounts, step 4000', {}, [3600, 15600], { min: 0, max: 20000 }],
    ['a fixed 0–200 holds its values', { min: 0, max: 200 }, [5, 12], { min: 0, max: 200 }],
    ['a fixed 0–200 passed', { min: 0, max: 200 }, [230], { min: 0, max: 250 }],
    ['below zero', {}, [-3, 8], { min: -4, max: 16 }],
    ['fractions without binary noise', {}, [0.3], { min: 0, max: 0.5 }],
    ['not a number left out', {}, [Number.NaN, 9], { min: 0, max: 10 }],
    ['counts in whole steps', { min: 0, integer: true }, [1], { min: 0, max: 5 }],
    ['counts skip the step 2.5', { min: 0, integer: true }, [12], { min: 0, max: 20 }],
  ])('%s', (_case, axis, values, range) => {
    expect(axisRange(axis, values, 5)).toEqual(range)
  })
})
