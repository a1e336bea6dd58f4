/*
 * Draws SVG markup as strings, either for a file name of the static bucket or for a seeded
 * attachment definition. Both entry points compose shapes from shared helpers that end in svg(),
 * which supplies the root element. A file name is looked up in a table of makers first, then read
 * as a tab name with an optional checked suffix, and otherwise gets a neutral picture. No state is
 * kept between calls, so the same input gives the same markup. The result is SVG text even where
 * the name ends in .png, so it has to be served with an SVG content type.
 */
import type { PictureDef } from './catalogue'

// Generated pictures, so that every screen looks finished without shipping image files: the
// static-image bucket by file name, and the seeded attachments (icons, banners, avatars).

const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
/**
 * Goes into attributes without escaping, so it has to stay a plain colour value. Checked tabs, the
 * plus buttons and several discs share it, so a change here recolours them together.
 */
const PRIMARY = '#0074FF'
const GREY = '#666666'

/**
 * Replaces the characters that have a meaning in XML with decimal references: & becomes &#38; and
 * < becomes &#60;. It is one pass over the input, so the ampersands it adds are not escaped a
 * second time. Labels go through it; fixed markup must not, or its tags would show up as text.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The viewBox equals the nominal size, so the body is drawn in those units and scales with the box
 * it is shown in. The body is inserted as it is, so a caller that adds label text has to pass it
 * through esc() first.
 */
function svg(w: number, h: number, body: string, stretch = false): string {
  // Backgrounds stretch to their box like the real pictures do.
  const fit = stretch ? ' preserveAspectRatio="none"' : ''
  // The xmlns attribute is required because the markup is loaded as an image of its own; without
  // it a browser does not treat the root as SVG and draws nothing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${fit}>${body}</svg>`
}

/** Line glyphs on a 24 × 24 grid, drawn with round strokes. */
const GLYPHS: Record<string, string> = {
  home: '<path d="M3.5 11 12 4l8.5 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5.5h4V20"/>',
  chat: '<path d="M4.5 5.5h15v10h-9l-4.5 3.5v-3.5h-1.5z"/><path d="M9 10.5h.01M12 10.5h.01M15 10.5h.01"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="3.25"/>',
  user: '<circle cx="12" cy="8.5" r="3.8"/><path d="M4.8 20a7.2 7.2 0 0 1 14.4 0"/>',
  search: '<circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 4.5 4.5"/>',
  scan: '<path d="M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15"/><path d="M7 12h10"/>',
  plus: '<path d="M12 6v12M6 12h12"/>',
  minus: '<path d="M6 12h12"/>',
  close: '<path d="m7 7 10 10M17 7 7 17"/>',
  down: '<path d="m6.5 9.5 5.5 5.5 5.5-5.5"/>',
  right: '<path d="m9.5 6 6 6-6 6"/>',
  left: '<path d="m14.5 6-6 6 6 6"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeOff:
    '<path d="M3 12s3.5-5.5 9-5.5c1.6 0 3 .4 4.2 1M21 12s-3.5 5.5-9 5.5c-1.6 0-3-.4-4.2-1"/><path d="m4.5 19.5 15-15"/>',
  bell: '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20.5h4"/>',
  bellOff:
    '<path d="M6.5 16.5V11a5.5 5.5 0 0 1 9-4.2M17.5 11v5.5l1.5 1.5H8"/><path d="M10 20.5h4M4.5 19.5l15-15"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.5M12 18v2.5M3.5 12H6M18 12h2.5M6 6l1.8 1.8M16.2 16.2 18 18M6 18l1.8-1.8M16.2 7.8 18 6"/>',
  trash: '<path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13"/>',
  calendar:
    '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>',
  check: '<rect x="4.5" y="4" width="15" height="16.5" rx="2"/><path d="m8.5 12.5 2.5 2.5 4.5-5"/>',
  school:
    '<path d="M3 9.5 12 5l9 4.5-9 4.5z"/><path d="M7 11.5V16c1.5 1.5 3 2 5 2s3.5-.5 5-2v-4.5M21 9.5v5"/>',
  card: '<rect x="3.5" y="6" width="17" height="12" rx="2"/><path d="M3.5 10h17M7 14.5h4"/>',
  sort: '<path d="M5 7h14M5 12h14M5 17h14"/>',
  swap: '<path d="M6 9h12l-3.5-3.5M18 15H6l3.5 3.5"/>',
  star: '<path d="m12 4 2.4 5 5.4.7-4 3.8 1 5.4L12 16.3 7.2 18.9l1-5.4-4-3.8 5.4-.7z"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.5h.01"/>',
  shield:
    '<path d="M12 3.5 19 6v5.5c0 4.2-3 7.6-7 9-4-1.4-7-4.8-7-9V6z"/><path d="m9 12 2.2 2.2L15.5 10"/>',
  help: '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2-2.4 3.5M12 17h.01"/>',
  broom: '<path d="M14 4 9 13M6 14h8l-1 6H7z"/>',
  flash: '<path d="M13 3 6 13.5h5.5L10.5 21 18 10h-5.5z"/>',
  image:
    '<rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="m4.5 17 4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5"/>',
  edit: '<path d="M5 19h4L19 9l-4-4L5 15z"/><path d="m13 7 4 4"/>',
  people:
    '<circle cx="9" cy="9" r="3.2"/><path d="M3.5 19a5.5 5.5 0 0 1 11 0"/><circle cx="16.5" cy="9.5" r="2.6"/><path d="M15.5 14.2A4.6 4.6 0 0 1 21 19"/>',
  mail: '<rect x="3.5" y="6" width="17" height="12" rx="2"/><path d="m4 7 8 6 8-6"/>',
  dots: '<circle cx="7" cy="12" r="1.2"/><circle cx="12" cy="12" r="1.2"/><circle cx="17" cy="12" r="1.2"/>',
}

/**
 * Places a glyph so that its 24-unit grid fills a square of the given size with its top left
 * corner at x and y. The translation stands before the scale, which keeps x and y in the units of
 * the surrounding picture instead of multiplying them by k.
 */
function glyph(
  name: string,
  color: string,
  x: number,
  y: number,
  size: number,
  width = 1.8,
): string {
  // A size of 36 gives k = 1.5. The stroke width is set on the scaled group and grows with it, so
  // the default 1.8 is drawn 2.7 units wide.
  const k = size / 24
  // An unknown name falls back to the image glyph instead of writing "undefined" into the markup.
  // The round caps are needed for more than looks: segments such as h.01 in the chat, info and
  // help glyphs show as dots only because of them.
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name] ?? GLYPHS.image}</g>`
}

/**
 * Describes a square picture made of one glyph, with or without a coloured backing.
 */
interface Badge {
  size: number
  /**
   * A key of GLYPHS; the type is a plain string, so a misspelt key compiles and draws the image
   * glyph.
   */
  glyph: string
  color: string
  /** Background disc or tile colour; none draws the glyph alone. */
  bg?: string
  /**
   * Read only when bg is set. Leaving it out gives a circle, since 'tile' is the one value tested
   * for.
   */
  shape?: 'circle' | 'tile'
  /**
   * Measured on the 24-unit grid before scaling; 1.8 when left out.
   */
  stroke?: number
}

/**
 * Draws the backing first so that the glyph is painted over it, then centres the glyph by giving
 * half of the remaining space to each side.
 */
function badge(b: Badge): string {
  const s = b.size
  let back = ''
  if (b.bg) {
    // The tile radius follows the size: at 150 it is 36, the same corner as the 150-unit
    // rectangles written out elsewhere.
    back =
      b.shape === 'tile'
        ? `<rect width="${s}" height="${s}" rx="${s * 0.24}" fill="${b.bg}"/>`
        : `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${b.bg}"/>`
  }
  // Over a backing the glyph is kept small enough to leave a margin. A backed badge of 80 gets a
  // glyph of 44.8 at offset 17.6; a bare one of 40 gets a glyph of 36 at offset 2.
  const inner = b.bg ? s * 0.56 : s * 0.9
  return svg(
    s,
    s,
    back + glyph(b.glyph, b.color, (s - inner) / 2, (s - inner) / 2, inner, b.stroke ?? 1.8),
  )
}

/**
 * Both states share the geometry, a 36-unit glyph with a margin of 6 in a box of 48, so the icon
 * does not jump when the tab is selected. Only the colour, the stroke and the faint disc differ.
 */
function tab(glyphName: string, checked: boolean): string {
  const color = checked ? PRIMARY : GREY
  // Put before the glyph in the body, because SVG paints in document order and a later disc would
  // tint the glyph.
  const fill = checked ? `<circle cx="24" cy="24" r="20" fill="${PRIMARY}" opacity="0.08"/>` : ''
  return svg(48, 48, fill + glyph(glyphName, color, 6, 6, 36, checked ? 2 : 1.7))
}

/**
 * The id has to match the url(#...) the caller uses. Different pictures reuse the id 'g', which
 * works while each is loaded as its own image; inlined into one page, they would all resolve to
 * the first definition.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  // These are fractions of the painted shape's bounding box, so the gradient fits a shape of
  // whatever size: top to bottom, or corner to corner when vertical is false.
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * The two glows fade to zero opacity at their rim, so the circles show no edge. The wave at the
 * bottom ends at y 1000 on the right and then drops by 134 to the full height of 1134, so a new
 * height means changing the path too.
 */
function loginBackground(): string {
  return svg(
    750,
    1134,
    `<defs>${gradient('g', '#DCEBFF', '#FFFFFF')}<radialGradient id="r1"><stop offset="0" stop-color="#BBD7FF" stop-opacity="0.75"/><stop offset="1" stop-color="#BBD7FF" stop-opacity="0"/></radialGradient><radialGradient id="r2"><stop offset="0" stop-color="#D6F0FF" stop-opacity="0.8"/><stop offset="1" stop-color="#D6F0FF" stop-opacity="0"/></radialGradient></defs>` +
      '<rect width="750" height="1134" fill="url(#g)"/>' +
      '<circle cx="650" cy="120" r="320" fill="url(#r1)"/><circle cx="60" cy="560" r="260" fill="url(#r2)"/>' +
      '<path d="M0 980c150-60 300-60 450 0s240 50 300 20v134H0z" fill="#FFFFFF" opacity="0.7"/>',
    true,
  )
}

/**
 * Both waves close on the lower edge, 520 + 149 and 580 + 89 both being 669. The front wave is
 * opaque white, so the picture ends in plain white at the bottom.
 */
function loginHomeBackground(): string {
  return svg(
    750,
    669,
    `<defs>${gradient('g', '#3D8BFF', '#9CC8FF')}</defs><rect width="750" height="669" fill="url(#g)"/>` +
      '<circle cx="620" cy="140" r="180" fill="#FFFFFF" opacity="0.12"/><circle cx="120" cy="80" r="110" fill="#FFFFFF" opacity="0.1"/>' +
      '<g fill="#FFFFFF" opacity="0.22"><rect x="250" y="330" width="250" height="150" rx="6"/><path d="M230 335 375 250l145 85z"/><rect x="300" y="380" width="36" height="46" rx="3" fill="#3D8BFF"/><rect x="414" y="380" width="36" height="46" rx="3" fill="#3D8BFF"/><rect x="357" y="410" width="36" height="70" rx="3" fill="#3D8BFF"/></g>' +
      '<path d="M0 520c120-50 250-50 375 0s255 50 375 0v149H0z" fill="#FFFFFF" opacity="0.35"/><path d="M0 580c130-40 260-40 375 0s250 40 375 0v89H0z" fill="#FFFFFF"/>',
    true,
  )
}

/**
 * The two wave lines run from x 36 to 144, which leaves 36 on either side of the 180 box. The
 * second is the same path moved down by 24 and made fainter.
 */
function appIcon(): string {
  return svg(
    180,
    180,
    `<defs>${gradient('g', '#2F80FF', '#00B4FF', false)}</defs><rect width="180" height="180" rx="40" fill="url(#g)"/>` +
      '<path d="M36 104c18-14 36-14 54 0s36 14 54 0" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>' +
      '<path d="M36 128c18-14 36-14 54 0s36 14 54 0" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.6"/>' +
      '<path d="m90 34 7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="#FFFFFF"/>',
  )
}

/**
 * The smaller bubble is outlined in the green of the disc, which cuts a visible gap where it
 * overlaps the larger one. It therefore has to come after it.
 */
function wechat(): string {
  return svg(
    80,
    80,
    '<circle cx="40" cy="40" r="40" fill="#07C160"/><ellipse cx="34" cy="35" rx="17" ry="14" fill="#FFFFFF"/><path d="m24 46-3 7 8-4z" fill="#FFFFFF"/><ellipse cx="49" cy="46" rx="14" ry="11.5" fill="#FFFFFF" stroke="#07C160" stroke-width="2"/><circle cx="28" cy="32" r="2.2" fill="#07C160"/><circle cx="40" cy="32" r="2.2" fill="#07C160"/><circle cx="45" cy="44" r="1.8" fill="#07C160"/><circle cx="54" cy="44" r="1.8" fill="#07C160"/>',
  )
}

/**
 * The character is real text, so its shape depends on the fonts of the viewing device. FONT quotes
 * its family names with single quotes so that it fits inside the double-quoted attribute.
 */
function alipay(): string {
  return svg(
    80,
    80,
    `<circle cx="40" cy="40" r="40" fill="#1677FF"/><text x="40" y="53" text-anchor="middle" font-family="${FONT}" font-size="38" font-weight="700" fill="#FFFFFF">支</text>`,
  )
}

function emptyState(): string {
  return svg(
    240,
    200,
    '<ellipse cx="120" cy="176" rx="78" ry="10" fill="#E8EDF5"/><rect x="66" y="40" width="108" height="124" rx="12" fill="#F4F7FC" stroke="#D5DEEB" stroke-width="3"/><rect x="94" y="30" width="52" height="20" rx="8" fill="#D5DEEB"/><path d="M88 82h64M88 104h64M88 126h40" stroke="#C3CFDF" stroke-width="6" stroke-linecap="round"/>',
  )
}

/**
 * The plus is 60 wide at 70, 50, which puts its centre at 100, 80, the middle of the 200 × 160
 * box.
 */
function addNavigation(): string {
  return svg(
    200,
    160,
    '<rect x="6" y="6" width="188" height="148" rx="18" fill="#F7FAFF" stroke="#B5CFF5" stroke-width="3" stroke-dasharray="10 8"/>' +
      glyph('plus', PRIMARY, 70, 50, 60, 2.2),
  )
}

/**
 * Sizes are fractions of the box, so one function serves wide cards and tall dialogs. At 702 × 300
 * the corner radius is 18, the text 48 high and its baseline at 168. The pale circles reach past
 * the box and are cut off by it.
 */
function backdrop(w: number, h: number, from: string, to: string, label = ''): string {
  // The label is a single line without wrapping. In the 560 × 640 picture the font size is 102 and
  // the text starts at 44.8, so five full-width characters end at about 555, just inside the box.
  // An empty label adds no text element.
  const text = label
    ? `<text x="${w * 0.08}" y="${h * 0.56}" font-family="${FONT}" font-size="${Math.round(h * 0.16)}" font-weight="600" fill="#FFFFFF">${esc(label)}</text>`
    : ''
  return svg(
    w,
    h,
    `<defs>${gradient('g', from, to, false)}</defs><rect width="${w}" height="${h}" rx="${Math.min(w, h) * 0.06}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.5}" fill="#FFFFFF" opacity="0.12"/><circle cx="${w * 0.7}" cy="${h * 1.05}" r="${h * 0.45}" fill="#FFFFFF" opacity="0.08"/>` +
      text,
  )
}

function neutral(): string {
  return svg(
    96,
    96,
    '<rect width="96" height="96" rx="20" fill="#F2F4F7"/>' +
      glyph('image', '#B0B8C4', 24, 24, 48, 1.6),
  )
}

/**
 * Makers are called on request, so building the table draws nothing.
 */
type Maker = () => string

/**
 * Returns a maker for a white glyph on a coloured disc. Despite its name it asks for the 'circle'
 * shape, not the rounded 'tile' of Badge.
 */
const tile =
  (g: string, color: string, size = 80): Maker =>
  () =>
    badge({ size, glyph: g, color: '#FFFFFF', bg: color, shape: 'circle' })
/**
 * Sets no bg, so badge() draws the bare glyph at 90 percent of the size.
 */
const line =
  (g: string, color: string, size = 40): Maker =>
  () =>
    badge({ size, glyph: g, color })

/**
 * Keys are whole file names, matched exactly with case and extension. tile() and line() run while
 * this object is built and are constants, so they have to stay above it; the function declarations
 * could stand anywhere.
 */
const STATIC: Record<string, Maker> = {
  'login_bg.png': loginBackground,
  'login_home_bg.png': loginHomeBackground,
  'Icon-App-180x180.png': appIcon,
  'wechat.png': wechat,
  'alipay.png': alipay,
  'school.png': tile('school', '#FF8A00'),
  'more_new.png': () =>
    svg(
      150,
      150,
      '<rect width="150" height="150" rx="36" fill="#F2F4F7"/>' +
        glyph('grid', '#8A94A6', 39, 39, 72, 1.6),
    ),
  'add_app.png': () =>
    badge({ size: 36, glyph: 'plus', color: '#FFFFFF', bg: PRIMARY, stroke: 2.6 }),
  'minus_app.png': () =>
    badge({ size: 36, glyph: 'minus', color: '#FFFFFF', bg: '#F5222D', stroke: 2.6 }),
  'no_data.png': emptyState,
  'add_navigation.png': addNavigation,
  'goxia.png': line('down', GREY, 30),
  'close_eyes.png': line('eyeOff', '#999999'),
  'open_eyes.png': line('eye', '#999999'),
  'registering_arrows_icon.png': line('right', '#4E91FD', 30),
  'arrows_left_icon.png': line('left', '#4E91FD', 30),
  'search_black.png': line('search', '#191D25', 44),
  'scanner.png': line('scan', '#191D25', 44),
  'scaner_icon.png': () =>
    badge({ size: 150, glyph: 'scan', color: '#FFFFFF', bg: PRIMARY, shape: 'tile' }),
  '1.4.0_banner.png': () => backdrop(702, 300, '#2F80FF', '#7FB8FF', '澜星 · 智慧校园'),
  'top_background.png': () => backdrop(750, 420, '#2F80FF', '#8CC2FF'),
  'update_bg.png': () => backdrop(560, 640, '#2F80FF', '#8CC2FF', '发现新版本'),
  'update_bg_close.png': () =>
    badge({ size: 60, glyph: 'close', color: '#FFFFFF', bg: '#00000055' }),
  'close_icon.png': () => badge({ size: 60, glyph: 'close', color: '#FFFFFF', bg: '#00000055' }),
  'daiban.png': () => backdrop(340, 160, '#FFB547', '#FFD591'),
  'richeng.png': () => backdrop(340, 160, '#3D8BFF', '#9CC8FF'),
  'user_verified.png': () => backdrop(702, 240, '#2F80FF', '#6FB1FF'),
  'user_unverified.png': () => backdrop(702, 160, '#8A94A6', '#C3CBD6'),
  'system_message_list.png': tile('bell', '#00A870', 60),
  'massage_icon.png': tile('chat', PRIMARY, 60),
  'mute.png': line('bellOff', '#999999', 28),
  'mute_bar.png': line('bellOff', '#999999', 28),
  'setting.png': line('gear', '#191D25', 44),
  'delete.png': line('trash', '#999999', 36),
  'back.png': line('left', '#191D25', 44),
  'goBack.png': line('left', '#191D25', 44),
  'sort.png': line('sort', '#999999', 36),
  'change_school.png': line('swap', PRIMARY, 40),
  'my_school.png': tile('school', '#3D8BFF', 48),
  'account_and_security.png': tile('shield', '#00A870', 48),
  'help_and_feedback.png': tile('help', '#FF8A00', 48),
  'remove_cache.png': tile('broom', '#7B61FF', 48),
  'about_us.png': tile('info', '#0091B2', 48),
  'my_collect_icon.png': tile('star', '#FFB020', 40),
  'schedule_icon.png': tile('calendar', PRIMARY, 64),
  'schedule.png': tile('calendar', PRIMARY, 64),
  'todo.png': tile('check', '#FF8A00', 64),
  'personal_todo_icon.png': tile('check', PRIMARY, 64),
  'system_todo_icon.png': tile('check', '#00A870', 48),
  'personal_todo_add_icon.png': () =>
    svg(
      112,
      112,
      `<circle cx="56" cy="56" r="50" fill="${PRIMARY}"/>` +
        glyph('plus', '#FFFFFF', 28, 28, 56, 2.6),
    ),
  'personal_todo_edit.png': line('edit', GREY, 40),
  'personal_todo_delete.png': line('trash', GREY, 40),
  'participant_detail.png': tile('people', PRIMARY, 48),
  'zhuxiaotouxiang.png': tile('user', '#8A94A6', 80),
  'flash-white.png': line('flash', '#FFFFFF', 44),
  'gallery-white.png': line('image', '#FFFFFF', 44),
  'app_more.png': () =>
    svg(
      96,
      96,
      '<rect width="96" height="96" rx="22" fill="#F2F4F7"/>' +
        glyph('dots', '#8A94A6', 24, 24, 48, 2.4),
    ),
}

/**
 * Maps the name part of a tab file to its glyph. The pattern in staticPicture() accepts letters
 * and underscores only, so a key containing a digit would not be found.
 */
const TABS: Record<string, string> = {
  home: 'home',
  messages_new: 'chat',
  application: 'grid',
  user: 'user',
  systemTodo: 'check',
  personalTodo: 'people',
}

/** The picture for a file name of the static-image bucket (a neutral glyph for unknown names). */
export function staticPicture(name: string): string {
  // Exact names come first, so an entry in STATIC wins over the tab pattern.
  const make = STATIC[name]
  if (make) return make()
  // The name group is lazy so that the suffix gets its own group: 'home_checked.png' splits into
  // 'home' and '_checked'. A greedy group would swallow the suffix, as underscores are allowed in
  // it, and TABS has no 'home_checked'.
  const m = /^([A-Za-z_]+?)(_checked)?\.png$/.exec(name)
  // The second group is undefined for the unchecked file, which !! turns into false.
  if (m && TABS[m[1]!]) return tab(TABS[m[1]!]!, !!m[2])
  return neutral()
}

/** A seeded attachment: application tiles, banners, the advertisement, group icons, avatars. */
export function attachmentPicture(def: PictureDef): string {
  // Appends an alpha pair to the colour, 99 in hex being 153 of 255 or 60 percent. This needs
  // def.color in six-digit hex form; a colour name or a three-digit value would give an invalid
  // colour.
  const light = `${def.color}99`
  // There is no default case. Under strict null checks a kind without a case here fails to
  // compile, because the return type does not admit undefined.
  switch (def.kind) {
    case 'icon':
      // Longer labels get a smaller font and a baseline moved up to suit: two full-width
      // characters at 40 take 80 of the 150 units, while a single one is drawn at 56.
      return svg(
        150,
        150,
        `<defs>${gradient('g', def.color, light, false)}</defs><rect width="150" height="150" rx="36" fill="url(#g)"/>` +
          `<text x="75" y="${def.label.length > 1 ? 90 : 96}" text-anchor="middle" font-family="${FONT}" font-size="${def.label.length > 1 ? 40 : 56}" font-weight="600" fill="#FFFFFF">${esc(def.label)}</text>`,
      )
    case 'banner':
      // The label is passed raw because backdrop() escapes it; escaping here as well would show
      // the references as text.
      return backdrop(702, 300, def.color, light, def.label)
    case 'ad':
      // The button spans x 150 to 410, so its centre is 280, the anchor of both texts.
      return svg(
        560,
        760,
        `<defs>${gradient('g', def.color, '#FFD591')}</defs><rect width="560" height="760" rx="32" fill="url(#g)"/>` +
          '<circle cx="460" cy="120" r="150" fill="#FFFFFF" opacity="0.15"/>' +
          `<text x="280" y="330" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="700" fill="#FFFFFF">${esc(def.label)}</text>` +
          `<rect x="150" y="560" width="260" height="84" rx="42" fill="#FFFFFF"/><text x="280" y="614" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="600" fill="${def.color}">立即查看</text>`,
      )
    case 'avatar':
    case 'group': {
      // Both kinds share the drawing and differ in size alone: the letter is 84 high with its
      // baseline at 128 for an avatar, and 33.6 at 51.2 for a group.
      const s = def.kind === 'avatar' ? 200 : 80
      return svg(
        s,
        s,
        `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${def.color}"/><text x="${s / 2}" y="${s * 0.64}" text-anchor="middle" font-family="${FONT}" font-size="${s * 0.42}" font-weight="600" fill="#FFFFFF">${esc(def.label.slice(0, 1))}</text>`,
      )
    }
  }
}
