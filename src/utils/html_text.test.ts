/*
 * Checks that markup and character references are reduced to plain text, including markup stored
 * in escaped form, and that parsing a body runs none of its scripts or handlers.
 */
import { describe, expect, it } from 'vitest'
import { extractTextFromHtml } from './html_text'

describe('extractTextFromHtml', () => {
  it.each([
    ['', ''],
    ['plain 文本', 'plain 文本'],
    ['a &amp; b &quot;引号&quot;', 'a & b "引号"'],
    ['<p>第一段</p><p>第二段</p>', '第一段第二段'],
    ['&lt;p&gt;转义的&lt;b&gt;标记&lt;/b&gt;&lt;/p&gt;', '转义的标记'],
    ['<script>window.__ran = 1</script>通知', 'window.__ran = 1通知'],
    ['<img src=x onerror="window.__ran = 1">图片', '图片'],
    ['&lt;img src=x onerror="window.__ran=1"&gt;转义', '转义'],
  ])('%j → %j', (body, text) => {
    expect(extractTextFromHtml(body)).toBe(text)
  })

  it('runs nothing a hostile body carries', async () => {
    const w = window as unknown as { __ran?: number }
    delete w.__ran
    extractTextFromHtml('<img src=x onerror="window.__ran = 1"><script>window.__ran = 2</script>')
    extractTextFromHtml('&lt;img src=x onerror="window.__ran = 3"&gt;')
    // An image's error handler would run only after a failed load, so checking at once could miss
    // it.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.__ran).toBeUndefined()
  })
})
