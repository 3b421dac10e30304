// The outside web pages the client opens in a web view: customer-service chat, the hosted operation guide
// and the storefront. Plain server-rendered HTML; every value shown is escaped.
import type { FastifyReply } from 'fastify';
import { defineRoute } from '../kit/endpoint';
import { SUPPLIERS } from '../db/seedData';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. Quotes are covered
 * too, because values also go into attributes such as the avatar's src.
 */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Pages run no script and load nothing from elsewhere.
const PAGE_CSP = "default-src 'none'; img-src 'self' data: http: https:; style-src 'unsafe-inline'";

/**
 * The title is escaped here, but body goes in as it stands: each caller must escape the values it
 * puts there. The style block is inline, which is why the policy has to allow inline styles.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f8f8f8;color:#303133}
header{background:#6391F1;color:#fff;padding:14px 16px;font-size:17px}main{padding:12px 16px}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px}dt{color:#909399;font-size:13px}dd{margin:0 0 8px;word-break:break-all}
.bubble{background:#fff;border-radius:8px;padding:8px 12px;display:inline-block;max-width:80%}.me{text-align:right}.me .bubble{background:#95ec69}
img.avatar{width:40px;height:40px;border-radius:50%;vertical-align:middle;margin-right:8px}h2{font-size:16px;margin:8px 0}
</style></head><body>${body}</body></html>`);
}

/**
 * A missing or repeated query parameter is not a string and becomes empty; long values are cut to
 * 2000 characters before escaping, so no entity is split.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.slice(0, 2000) : '');
/**
 * Accepts http and https addresses in either letter case, and paths with a single leading slash
 * such as "/a.png". "//host/a.png" and data: addresses are refused, and the chat page then leaves
 * the picture out.
 */
const safeImage = (url: string) => /^(https?:\/\/|\/(?!\/))/i.test(url);

/**
 * Query parameter and its label, in the order the chat page lists them. Both are written into the
 * HTML unescaped, so keep them free of markup characters; the visitor's values are escaped.
 */
const CHAT_KEYS = [
  ['visiter_id', '访客编号'],
  ['visiter_name', '访客名称'],
  ['avatar', '头像'],
  ['business_id', '商户编号'],
  ['product', '咨询商品'],
] as const;

/**
 * Title and text of each card, in page order. The guide handler escapes both, so markup written
 * here would show up as literal text.
 */
const GUIDE_SECTIONS: [string, string][] = [
  ['登录与账号', '使用入驻时登记的手机号码和密码登录。忘记密码时，可在登录页点击“忘记密码?”通过短信验证码重置。'],
  ['订单发货', '在“首页”点击“发货”进入待发货订单，填写快递单号后系统会自动识别快递公司，确认后订单即为已发货。'],
  ['退款/售后', '买家申请退款后，在“退款/售后”中同意或拒绝；退货商品到达后请及时“确认收货”。'],
  ['商品上下架', '在“商品”中按分类或品牌查看店铺商品，点击“上架”或“下架”即可调整。'],
  ['海选中心', '在“海选中心”浏览供应商商品，加入意向后，可售商品可在“可售”中一键铺货到店铺。'],
  ['提现', '可提现金额满100元即可申请提现至入驻时登记的银行卡，每笔提现扣除1元手续费。'],
];

/** What each supplier of the sourcing centre offers, for the news page that introduces them. */
const SUPPLIER_OFFERS: Record<string, string> = {
  gz_youpin: '服饰鞋包与家居日用，现货充足，48小时内发货。',
  yw_baihuo: '小商品与百货源头工厂直供，起订量低，适合新店铺货。',
  sz_shuma: '手机配件与智能数码，提供一年质保和售后支持。',
  yn_gaoyuan: '高原生鲜与农副特产，产地直发，冷链配送。',
};

export default [
  defineRoute({
    method: 'GET',
    url: '/svc/chat/index/index/home',
    // The page is built from the query alone, with no session or database look-up. Without
    // visiter_name the greeting says "访客", while the list below shows a dash for the same field.
    handler(request, reply) {
      const q = request.query as Record<string, unknown>;
      const name = str(q.visiter_name) || '访客';
      const avatar = str(q.avatar);
      // The dash replaces an empty result after escaping, so a missing parameter keeps its row.
      const rows = CHAT_KEYS.map(([key, label]) => `<dt>${label}（${key}）</dt><dd data-key="${key}">${escapeHtml(str(q[key])) || '—'}</dd>`).join('');
      return page(
        reply,
        '在线客服',
        `<header>在线客服</header><main>
<div class="card">${avatar && safeImage(avatar) ? `<img class="avatar" alt="" src="${escapeHtml(avatar)}">` : ''}<strong>${escapeHtml(name)}</strong></div>
<div class="card"><dl>${rows}</dl></div>
<p><span class="bubble">您好，${escapeHtml(name)}，这里是供应商客服，请问有什么可以帮您？</span></p>
<p class="me"><span class="bubble">（沙盒客服页面，消息不会发送）</span></p>
</main>`,
      );
    },
  }),

  defineRoute({
    method: 'GET',
    url: ['/kelvoraMerchant', '/kelvoraMerchant/', '/kelvoraMerchant/index.html'],
    handler(_request, reply) {
      // Escaping happens per field before the cards are joined, because page() would not escape
      // the finished body.
      const sections = GUIDE_SECTIONS.map(([title, text]) => `<div class="card"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p></div>`).join('');
      return page(reply, '商家操作指南', `<header>商家操作指南</header><main>${sections}</main>`);
    },
  }),

  // The outside page of the official news article that announces the new suppliers.
  defineRoute({
    method: 'GET',
    url: '/svc/news/new-suppliers',
    handler(_request, reply) {
      // The title and the introduction state the number of suppliers as fixed text, whereas the
      // cards follow SUPPLIERS; a change to that list needs the wording changed too.
      const title = '海选中心新增四家优质供应商';
      // Offers are looked up by bussId, and a supplier without one gets a card with an empty
      // paragraph.
      const cards = SUPPLIERS.map((s) => `<div class="card"><h2>${escapeHtml(s.supplierName)}</h2><p>${escapeHtml(SUPPLIER_OFFERS[s.bussId] ?? '')}</p></div>`).join('');
      return page(
        reply,
        title,
        `<header>${title}</header><main><p>海选中心本月新增四家优质供应商，商家可在“海选中心”浏览其商品，加入意向后即可铺货到店铺。</p>${cards}</main>`,
      );
    },
  }),

  defineRoute({
    method: 'GET',
    url: ['/svc/shop', '/svc/shop/', '/svc/shop/*'],
    // The wildcard gives each address below /svc/shop/ this same fixed page; nothing from the
    // address is shown.
    handler(_request, reply) {
      return page(reply, 'Kelvora 商城', '<header>Kelvora 商城</header><main><div class="card">沙盒商城首页：买家端页面不在本系统中。</div></main>');
    },
  }),
];
