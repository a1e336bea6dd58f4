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
  'card.html': {
    title: '一卡通充值',
    lines: ['即日起通过澜星 App 充值校园卡，满 100 元赠送 5 元。'],
  },
}

export function webPage(name: string): string | null {
  const page = PAGES[name]
  if (!page) return null
  const body = page.lines.map((l) => `<p>${l}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title><style>body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;color:#191d25;background:#f4f6fa}h1{margin:0;padding:24px 20px;font-size:20px;color:#fff;background:linear-gradient(135deg,#0074ff,#7fb8ff)}article{margin:14px;padding:6px 16px;background:#fff;border-radius:12px;line-height:1.7}</style></head><body><h1>${page.title}</h1><article>${body}</article></body></html>`
}
