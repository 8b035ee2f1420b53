/**
 * Vant's colours for a screen, set as CSS variables on the screen's root: the theme colour as the
 * primary colour, and success, danger and disabled colours dark enough for white or grey text to
 * stay readable (Vant's own green and red are too light for small white captions). Vant resolves
 * its component variables at the page root, so the component variables themselves are set here.
 *
 *   <div :style="vantColours(themeColorOrDefault)">…</div>
 */
import { readableOn } from './contrast'

export const SUCCESS_COLOUR = '#18794e'
export const DANGER_COLOUR = '#c81e2c'
const DISABLED_TEXT = '#767676'

export function vantColours(theme: string): Record<string, string> {
  // the theme comes from configuration: white captions on it must stay readable
  const primary = readableOn(theme)
  return {
    '--van-primary-color': primary,
    '--van-success-color': SUCCESS_COLOUR,
    '--van-danger-color': DANGER_COLOUR,
    '--van-button-primary-background': primary,
    '--van-button-primary-border-color': primary,
    '--van-button-success-background': SUCCESS_COLOUR,
    '--van-button-success-border-color': SUCCESS_COLOUR,
    '--van-button-danger-background': DANGER_COLOUR,
    '--van-button-danger-border-color': DANGER_COLOUR,
    '--van-radio-checked-icon-color': primary,
    '--van-radio-disabled-label-color': DISABLED_TEXT,
  }
}
