// Small web pages that the links of banners, messages and web applications lead to.

const PAGES: Record<string, { title: string; lines: string[] }> = {
  'news.html': {
    title: '校园资讯',
    lines: ['我校获评“智慧校园示范校”。', '春季运动会将于下周五举行，欢迎各班踊跃报名。'],
  },
  'campus.html': {
    title: '澜星第一中学',
    lines: [
      '学校简介：澜星第一中学创办于 1952 年，现有东、西两个校区。',
      '地址：澜星市星河区学府路 1 号',
    ],
  },
  'academic.html': {
    title: '教务系统',
    lines: ['本学期课表、成绩与考试安排均可在此查询。', '（模拟页面）'],
  },
  'library.html': {
    title: '图书馆门户',
    lines: ['馆藏检索、借阅续借与座位预约。', '开放时间：周一至周日 8:00-22:00'],
  },
  'finance.html': {
    title: '财务缴费平台',
    lines: ['学杂费、住宿费与代收费用在线缴纳。', '（模拟页面）'],
  },
  'meeting.html': {
    title: '会议室预约系统',
    lines: ['行政楼 302、报告厅与录播教室可在线预约。', '（模拟页面）'],
  },
  'portal.html': {
    title: '一网通办',
    lines: ['证明开具、场地申请与设备借用，一个入口全部办理。', '（模拟页面）'],
  },
  'card.html': {
    title: '一卡通充值',
    lines: ['即日起通过澜星 App 充值校园卡，满 100 元赠送 5 元。'],
  },
}

/**
 * Looks the page up by its full key, extension included ("news.html"), and returns a complete HTML
 * document, or null when no entry is found so that the caller decides how to answer.
 */
export function webPage(name: string): string | null {
  const page = PAGES[name]
  if (!page) return null
  // Titles and lines enter the markup unescaped, so a new text in PAGES that contains "<" or "&"
  // has to be written as HTML already.
  const body = page.lines.map((l) => `<p>${l}</p>`).join('')
  // The styles are inline, so the page needs no further request; the title appears both in the
  // head and as the heading.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title><style>body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;color:#191d25;background:#f4f6fa}h1{margin:0;padding:24px 20px;font-size:20px;color:#fff;background:linear-gradient(135deg,#0074ff,#7fb8ff)}article{margin:14px;padding:6px 16px;background:#fff;border-radius:12px;line-height:1.7}</style></head><body><h1>${page.title}</h1><article>${body}</article></body></html>`
}
