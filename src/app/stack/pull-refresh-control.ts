/** Vant's pull-down refresh control with its style: loaded by pull-refresh.ts. */
import 'vant/es/pull-refresh/style/index.mjs'

export { PullRefresh } from 'vant'
