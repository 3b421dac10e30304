// A fixed demo data set served after a short delay, as the storefront's sample screens expect.

const pic = (n: number) => `/static/demo/news-${(n % 4) + 1}.svg`;

const demo = {
  tabList: ['关注', '推荐', '体育', '热点', '财经', '娱乐', '军事', '历史', '本地'].map((name, i) => ({ name, id: String(i + 1) })),
  newsList: Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    title: ['春季新品上架指南', '店铺运营的十个小技巧', '物流旺季发货提醒', '如何写好商品标题', '售后处理的正确姿势', '平台大促报名开启'][i],
    author: ['Kelvora学院', '运营小助手', '物流中心', '商家成长营', '服务中心', '活动中心'][i],
    images: i % 3 === 0 ? [pic(i), pic(i + 1), pic(i + 2)] : [pic(i)],
    time: `${i + 1}小时前`,
    type: i % 3 === 0 ? 3 : 1,
  })),
  evaList: Array.from({ length: 4 }, (_, i) => ({
    src: `/static/demo/avatar-${(i % 2) + 1}.svg`,
    nickname: ['小鹿', '阿青', '木木', '老王'][i],
    time: `2026-0${i + 1}-1${i} 1${i}:2${i}`,
    zan: 10 + i * 7,
    content: ['质量很好，发货也快', '包装仔细，好评', '和描述一致，值得购买', '第二次回购了'][i],
  })),
};

export type DemoData = typeof demo;

export const DEMO_DELAY_MS = 500;

/** Resolves 500 ms later with the member of that name, or undefined when the set has none. */
export function json<K extends string>(key: K): Promise<K extends keyof DemoData ? DemoData[K] : undefined> {
  return new Promise((resolve) => {
    setTimeout(() => resolve((Object.hasOwn(demo, key) ? demo[key as keyof DemoData] : undefined) as never), DEMO_DELAY_MS);
  });
}
