/** Articles: the agreements and the help texts the app shows as rich text by id. */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { formatDateTime } from '../orders/time'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { ApiResponse } from '../../../contract/common'
import { ArticleIdEnum, ArticleQuery, type ArticleRecord } from '../../../contract/account'
import type { SeedContext } from '../../db/family'
import { MallError } from '../../errors'
import { MALL_CALL, PUBLIC, ok } from '../call'

/**
 * Ids come from seedArticles, because the app asks for fixed ones such as 51; publish_time holds
 * seconds, which the route turns into text.
 */
export const articleSchema = `
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  publish_time INTEGER NOT NULL
);
`

/**
 * Resolved from this module's own place, not the working directory. The slash at the end must
 * stay, since sitePageBody appends the bare file name.
 */
const siteDir = fileURLToPath(new URL('../../assets/site/', import.meta.url))

/** The body of an agreements-site page, so the article and the web page say the same. */
function sitePageBody(file: string): string {
  const html = readFileSync(siteDir + file, 'utf8')
  // The class [\s\S] also matches line breaks, so the capture spans the whole body up to the last
  // closing main tag. The opening tag must carry no attributes to match; without a match the
  // article text is empty.
  const match = /<main>([\s\S]*)<\/main>/.exec(html)
  return (match?.[1] ?? '').trim()
}

/**
 * Begins and ends with a line break, which seedArticles trims. The account test looks for 打印订单 in
 * this text.
 */
const PRINT_CLIENT_HELP = `
<h2>一、桌面打印客户端是什么</h2>
<p>订单的小票和标签由电脑上的“Velmora打印助手”打印。手机上点“打印订单”后，服务器把打印任务发给已登录同一店铺的打印助手，打印助手再交给连接的打印机。</p>
<h2>二、安装与登录</h2>
<ol>
<li>在电脑浏览器打开商城平台的商家后台，进入“设置 - 打印设置”，下载并安装打印助手（支持Windows 7及以上）。</li>
<li>打开打印助手，用与手机相同的手机号和密码登录，并选择要打印的平台和店铺。</li>
<li>在“打印机设置”中分别为“订单”和“标签”选择打印机，并点“打印测试页”确认能正常出纸。</li>
</ol>
<h2>三、在手机上打印</h2>
<ol>
<li>进入订单列表，在订单卡片上点“打印订单”。</li>
<li>在弹出的窗口中勾选要打印的内容：“标签”“订单”，可以都选。</li>
<li>点确定后，看到“调用成功”即表示任务已发给打印助手。</li>
</ol>
<p>需要一次打印多张包裹标签时，先在订单上设置标签数量，再打印标签。</p>
<h2>四、常见问题</h2>
<p><strong>提示调用成功但没有出纸？</strong>请检查电脑是否开机、打印助手是否在运行并已登录同一店铺，打印机是否缺纸或脱机。</p>
<p><strong>打印内容不完整或错位？</strong>请在打印助手的“纸张设置”中选择与打印纸一致的尺寸（小票常用58毫米或80毫米，标签常用60×40毫米）。</p>
<p><strong>多台电脑都装了打印助手？</strong>任务会发给最近登录的那一台，建议每个店铺只在一台电脑上登录。</p>
<p>仍有问题，请联系客服：support@velmora.example。</p>
`

const GOODS_GUIDE = `
<h2>发布商品的三个步骤</h2>
<ol>
<li><strong>基本信息</strong>：填写商品名称，选择商品分类、店铺分类和品牌，上传商品图片（第一张为主图）。</li>
<li><strong>规格与价格</strong>：选择规格类型，勾选或添加规格值，在生成的表格中填写每个规格的价格和库存。</li>
<li><strong>商品详情</strong>：用图文编辑器编写详情页，可插入图片；保存后商品进入“仓库中”，上架后顾客即可购买。</li>
</ol>
<p>图片建议为正方形、大小1M以内的jpg或png格式。</p>
`

const SETTLEMENT_GUIDE = `
<h2>结算说明</h2>
<p>订单完成且过了售后期后进入待结算，商城平台按结算周期生成结算单。结算金额 = 订单商品金额 - 平台服务费 - 退货退款金额。</p>
<p>您可以在“财务管理”中查看结算记录、结算明细和待结算订单。对结算金额有疑问，请在结算单生成后7天内联系商城平台。</p>
`

export function seedArticles(ctx: SeedContext): void {
  // A plain INSERT with fixed ids: seeding the same table twice would fail on the primary key.
  const insert = ctx.db.prepare(`INSERT INTO articles (id, title, content, publish_time) VALUES (?, ?, ?, ?)`)
  // Publish times are set back from the seeding time in seconds: 30 days are 30 * 86400 = 2592000,
  // so the two agreements are the oldest articles.
  const day = 86400
  insert.run(ArticleIdEnum.SERVICE_AGREEMENT, '用户协议', sitePageBody('user.html'), ctx.now - 30 * day)
  insert.run(ArticleIdEnum.PRIVACY_POLICY, '隐私政策', sitePageBody('privacy.html'), ctx.now - 30 * day)
  insert.run(ArticleIdEnum.PRINT_CLIENT_HELP, '桌面打印客户端使用帮助', PRINT_CLIENT_HELP.trim(), ctx.now - 20 * day)
  insert.run(52, '商品发布指南', GOODS_GUIDE.trim(), ctx.now - 15 * day)
  insert.run(53, '结算说明', SETTLEMENT_GUIDE.trim(), ctx.now - 10 * day)
}

export const articleRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.route({
    method: MALL_CALL,
    url: '/App/geArticle',
    schema: { querystring: ArticleQuery },
    config: PUBLIC,
    handler: async (request): Promise<ApiResponse<ArticleRecord>> => {
      const row = app.db.prepare(`SELECT id, title, content, publish_time FROM articles WHERE id = ?`).get(request.query.id) as
        { id: number; title: string; content: string; publish_time: number } | undefined
      if (!row) throw new MallError('文章不存在')
      // publish_time comes after the spread so that the formatted text replaces the number read
      // from the row.
      return ok({ ...row, publish_time: formatDateTime(row.publish_time) })
    },
  })
}
