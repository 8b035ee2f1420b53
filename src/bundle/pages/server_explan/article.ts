/**
 * What the article screen does with an article before showing it: which article a query asks
 * for, and the markup adjustments that make desktop-sized articles fit the phone column.
 */
import { ArticleIdEnum } from '@contract/account'
import type { ARTICLE_PATH } from '@/utils/route-paths'
import type { ReadQuery } from '@/app/router/queries'

/** Links elsewhere in the app ask for an agreement by kind: 1 service agreement, 2 privacy policy. */
export const ARTICLE_ID_BY_TYPE: Readonly<Record<string, number>> = {
  '1': ArticleIdEnum.SERVICE_AGREEMENT,
  '2': ArticleIdEnum.PRIVACY_POLICY,
}

/** The article id of a query: `id` when given, else the article of `type`; "" when neither fits. */
export function articleIdOf(query: ReadQuery<typeof ARTICLE_PATH>): string {
  const id = (query.id ?? '').trim()
  if (id) return id
  const byType = ARTICLE_ID_BY_TYPE[(query.type ?? '').trim()]
  return byType === undefined ? '' : String(byType)
}

/**
 * In order: "px" lengths become layout units ("rpx", a 750th of the column; lengths already in
 * "rpx" stay as they are), then every width and every height attribute becomes "100%" so fixed-size
 * pictures and tables scale with the column.
 */
export function adjustArticleMarkup(content: string | null | undefined): string {
  if (!content) return ''
  return content
    .replace(/(?<!r)px/g, 'rpx')
    .replace(/width="[^"]*"/g, 'width="100%"')
    .replace(/height="[^"]*"/g, 'height="100%"')
}
