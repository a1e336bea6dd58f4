// The plain text of a message body. Bodies come from the server and may carry markup, including
// markup stored escaped; they are parsed into inert documents (no scripts run, no pictures load)
// and only text comes out, which screens show by interpolation, never as HTML.

let parser: DOMParser | null = null

function textOf(html: string, part: 'body' | 'root'): string {
  parser ??= new DOMParser()
  const doc = parser.parseFromString(html, 'text/html')
  const node = part === 'body' ? doc.body : doc.documentElement
  return node?.textContent ?? ''
}

/**
 * Markup removed and character references decoded, twice over: the second pass removes markup
 * that the first pass turned back into tags ("&lt;p&gt;" → "<p>" → "").
 */
export function extractTextFromHtml(text: string): string {
  if (text === '') return ''
  return textOf(textOf(text, 'body'), 'root')
}
