// What the bench opens and how it knows a screen is there, per build: the app (production mode,
// pointed at the bench's own simulator), the bare Vue + Vant four-tab shell and an empty Vue app.

/** A selector that matches the element which tells that a screen is drawn. */
export const TARGETS = {
  app: {
    label: 'app',
    login: '.welcome .qvl-button',
    // The shell with its first tab's page.
    home: '.bottom-bar-page .tab-body > .tab-pane:first-child > *',
    /** The tab bar's items and the content of a tab page, by index. */
    tab: (i) => `.tab-item[data-tab="${i}"]`,
    tabPage: (i) => `.tab-body > .tab-pane:nth-child(${i + 1}) > *`,
  },
  bare: {
    label: 'bare shell',
    login: '.bare-login .van-button',
    home: '[data-tab-page="0"]',
    tab: (i) => `.van-tabbar-item:nth-child(${i + 1})`,
    tabPage: (i) => `[data-tab-page="${i}"]`,
  },
  empty: { label: 'empty Vue', login: '.empty', home: '.empty' },
}

/** The personal demo account that lands on the tab shell, and the one with no school yet. */
export const ACCOUNT = { mobile: '13800000001', password: 'Lanxing123' }
export const NO_SCHOOL = { mobile: '13800000002', password: 'Lanxing123' }

/** The school search reply the chooser asks for: this many schools. */
export const SCHOOL_COUNT = 10_000

export function schoolReply(count = SCHOOL_COUNT) {
  const list = []
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(5, '0')
    list.push({
      id: String(200000 + i),
      fullName: `澜星测试学校第${n}号`,
      name: `测试${n}`,
      xxdm: `X${n}`,
      userHasAdd: i % 7 === 0,
      isDefaultConsumer: false,
    })
  }
  return JSON.stringify({ list, total: count })
}

/**
 * Installed in every page before its scripts run: marks when a selector first appears
 * (`__bench.mounted`, then `painted` after its frame) and gives `__bench.arm(selector)`: its
 * `pending` resolves with the time from the next touch to the end of the first frame that shows
 * a visible match.
 */
export function probe(readySelector) {
  const bench = { fcp: null, mounted: null, painted: null, pending: null }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  const afterPaint = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => cb(performance.now())
      ch.port2.postMessage(0)
    })
  const visible = (sel) => [...document.querySelectorAll(sel)].some((e) => e.checkVisibility())
  const mo = new MutationObserver(() => {
    if (bench.mounted === null && document.querySelector(readySelector)) {
      bench.mounted = performance.now()
      mo.disconnect()
      afterPaint((t) => (bench.painted = t))
    }
  })
  mo.observe(document, { childList: true, subtree: true })
  bench.arm = (selector) => {
    bench.pending = new Promise((ok) => {
      let start = null
      const onTouch = (e) => {
        start ??= e.timeStamp
        removeEventListener('touchstart', onTouch, true)
        removeEventListener('pointerdown', onTouch, true)
        const tick = () => {
          if (visible(selector)) afterPaint((end) => ok({ ms: end - start, start, end }))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }
      addEventListener('touchstart', onTouch, true)
      addEventListener('pointerdown', onTouch, true)
    })
  }
}
