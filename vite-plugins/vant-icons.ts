import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Puts the app's drawn icons (src/app/styles/icons.css) in place of Vant's icon stylesheet,
 * wherever a Vant control's style imports it. Vant's sheet inlines its whole icon font as
 * base64, which would land in the entry CSS of the first page.
 */
export function vantIconsDrawnHere(replacement: string): Plugin {
  return {
    name: 'velmora:vant-icons-drawn-here',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.css') || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && VANT_ICON_CSS.test(resolved.id) ? replacement : null
    },
  }
}
