/*
 * Builds ZIP archives in memory for the seeded mini programs and for a small installer. A request
 * by id finds the program, renders its page, adds a manifest and packs both, with checksums
 * computed per entry. Two module-level values are filled on first use and kept for the life of the
 * process: the checksum table and the finished packages by id. Inside the rendered page, a script
 * posts numbered requests to its parent window and matches replies by that number.
 */
import { MINI_PROGRAMS, type MiniProgram } from './catalogue'

// Mini-program packages: a stored (uncompressed) ZIP holding manifest.json and www/index.html.
// The page runs in the app's sandboxed frame and talks to the app only through postMessage.

let table: Uint32Array | null = null

/**
 * Table-driven CRC-32: the table holds the remainder for each possible byte, so the data loop
 * needs one lookup per byte. It is built on the first call and reused after that.
 */
export function crc32(data: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      // Eight shifts, one per bit, with the reflected polynomial applied whenever the bit shifted
      // out is 1.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      table[n] = c >>> 0
    }
  }
  let crc = 0xffffffff
  for (const b of data) crc = table[(crc ^ b) & 0xff]! ^ (crc >>> 8)
  // Bitwise operators give signed results, and writeUInt32LE rejects negative numbers, so the
  // final shift makes the value unsigned. Empty data gives 0.
  return (crc ^ 0xffffffff) >>> 0
}

/** A ZIP archive whose entries are stored, with their CRC-32; names are UTF-8. */
export function storedZip(entries: [string, Buffer][]): Buffer {
  // Local headers with their data and central directory records are collected apart, because the
  // directory must follow all entries. Meanwhile offset tracks where the next local header will
  // start.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  // 1 January 2026, 00:00 in DOS form: a fixed stamp keeps the package identical between runs.
  const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1
  for (const [name, data] of entries) {
    const n = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    // The fixed part of a local header is 30 bytes, all little-endian; the name and the data
    // follow it directly.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(10, 4)
    // Bit 11 marks the name as UTF-8; without it, readers may decode non-ASCII names in a legacy
    // code page.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(0, 10)
    // Years since 1980 start at bit 9, the month at bit 5 and the day at bit 0: 46 × 512 + 32 + 1
    // = 23585.
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    // Compressed and uncompressed sizes are equal because method 0 stores the bytes as they are.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    // Counts encoded bytes, not characters; the two differ for non-ASCII names.
    local.writeUInt16LE(n.length, 26)
    local.writeUInt16LE(0, 28)
    // Buffer.alloc fills with zeros, so the fields not written below (extra and comment lengths,
    // disk number, attributes) are all 0. The shared fields must agree with the local header.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(10, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(0, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(n.length, 28)
    // Points back to this entry's local header, so it has to be written before offset moves on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, n, data)
    centrals.push(central, n)
    // A 13-byte name with 100 bytes of data advances offset by 30 + 13 + 100 = 143.
    offset += 30 + n.length + data.length
  }
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // The entry count appears twice, for this disk and for the whole archive; a single-file archive
  // has the same number in both.
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  // After the loop, offset equals the length of all local parts, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}

/** The other seeded mini program a page offers to open. */
function partnerOf(mp: MiniProgram): MiniProgram {
  const partner: Record<string, string> = {
    __UNI__A1B2C3D: '__UNI__5F0B86C',
    __UNI__5F0B86C: '__UNI__A1B2C3D',
  }
  const id = partner[mp.id] ?? '__UNI__A1B2C3D'
  // The assertion relies on both ids in the map being present in MINI_PROGRAMS; removing either
  // from the catalogue makes pageHtml fail on the missing partner.
  return MINI_PROGRAMS.find((m) => m.id === id)!
}

/**
 * Renders the whole page as one string, with style and script inline, so the package needs no
 * further assets. In the script, a call that waits registers a callback under its id and gives up
 * after 10 seconds; a later reply finds no callback and is ignored. Launch messages fill the two
 * upper sections instead. Values whose key contains "token" are shown only by their length.
 */
export function pageHtml(mp: MiniProgram): string {
  const other = partnerOf(mp)
  const conf = JSON.stringify({
    id: mp.id,
    name: mp.name,
    other: { id: other.id, name: other.name },
  })
  // Everything up to the closing backtick is a template literal: ${...} is filled in here, and a
  // doubled backslash reaches the page as a single one, so '\\n' becomes a newline escape in the
  // browser's script.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${mp.name}</title>
<style>
:root{--c:${mp.color}}
*{box-sizing:border-box}
body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif;background:#f4f6fa;color:#191d25;font-size:15px}
header{background:linear-gradient(135deg,var(--c),#7fb8ff);color:#fff;padding:28px 20px 36px;border-radius:0 0 22px 22px}
header h1{margin:0;font-size:22px;font-weight:600}
header p{margin:6px 0 0;opacity:.85;font-size:13px;word-break:break-all}
main{padding:0 14px 28px;margin-top:-18px}
section{background:#fff;border-radius:14px;padding:14px 16px;margin-bottom:12px;box-shadow:0 2px 10px rgba(25,29,37,.05)}
h2{font-size:15px;margin:0 0 8px;font-weight:600}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:14px}
dt{color:#818894}
dd{margin:0;word-break:break-all}
.empty{color:#999;font-size:14px}
.actions{display:grid;grid-template-columns:1fr 1fr;gap:10px}
button{border:0;border-radius:10px;padding:12px 8px;font:inherit;font-size:14px;background:#eef4ff;color:var(--c)}
button:active{opacity:.7}
button.main{background:var(--c);color:#fff}
#result{white-space:pre-wrap;font-size:13px;color:#444;min-height:20px}
.ok{color:#00a870}.err{color:#e5484d}
</style>
</head>
<body>
<header><h1 id="title"></h1><p id="sub"></p></header>
<main>
<section><h2>启动信息</h2><dl id="launch"><dt>路径</dt><dd class="empty">等待启动…</dd></dl></section>
<section><h2>启动参数</h2><dl id="params"><dd class="empty">暂无</dd></dl></section>
<section><h2>与 App 交互</h2>
<div class="actions">
<button class="main" id="b-login">获取登录信息</button>
<button id="b-campus">切换到西校区</button>
<button id="b-open"></button>
<button id="b-school">刷新默认学校</button>
</div></section>
<section><h2>结果</h2><div id="result" class="empty">点击上方按钮与 App 交互</div></section>
</main>
<script>
(function () {
  var conf = ${conf};
  var seq = 0, pending = {};
  function $(id) { return document.getElementById(id); }
  $('title').textContent = conf.name;
  $('sub').textContent = conf.id;
  $('b-open').textContent = '打开「' + conf.other.name + '」';
  function isSecret(k) { return /token/i.test(String(k)); }
  function shown(k, v) {
    if (isSecret(k)) return v ? '已收到（长度 ' + String(v).length + '）' : '未收到';
    if (v === null || v === undefined || v === '') return '（空）';
    var t = typeof v === 'string' ? v : JSON.stringify(v);
    return t.length > 160 ? t.slice(0, 160) + '…' : t;
  }
  function fill(dl, obj) {
    dl.textContent = '';
    var keys = obj && typeof obj === 'object' ? Object.keys(obj) : [];
    if (!keys.length) { var e = document.createElement('dd'); e.className = 'empty'; e.textContent = '暂无'; dl.appendChild(e); return; }
    keys.forEach(function (k) {
      var dt = document.createElement('dt'); dt.textContent = k;
      var dd = document.createElement('dd'); dd.textContent = shown(k, obj[k]);
      dl.appendChild(dt); dl.appendChild(dd);
    });
  }
  function show(text, cls) { var r = $('result'); r.className = cls || ''; r.textContent = text; }
  function summary(reply) {
    if (!reply || typeof reply !== 'object') return String(reply);
    return Object.keys(reply).map(function (k) { return k + '：' + shown(k, reply[k]); }).join('\\n');
  }
  function call(method, args, label, wait) {
    var id = 'c' + (++seq);
    window.parent.postMessage({ lumoMp: 1, id: id, method: method, args: args }, '*');
    if (!wait) { show(label + '：已发送', 'ok'); return; }
    show(label + '：请求中…');
    var timer = setTimeout(function () { delete pending[id]; show(label + '：超时未响应', 'err'); }, 10000);
    pending[id] = function (msg) {
      clearTimeout(timer);
      if ('error' in msg) show(label + '失败：' + msg.error, 'err');
      else show(label + '成功\\n' + summary(msg.reply), 'ok');
    };
  }
  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent) return;
    var msg = ev.data;
    if (!msg || msg.lumoMp !== 1) return;
    if (msg.type === 'launch') {
      fill($('launch'), { '小程序': msg.appid, '路径': msg.path || '（首页）' });
      fill($('params'), msg.params);
      return;
    }
    var done = pending[msg.id];
    if (done) { delete pending[msg.id]; done(msg); }
  });
  $('b-login').onclick = function () { call('login', null, '获取登录信息', true); };
  $('b-campus').onclick = function () { call('campusChanged', 'C2', '切换校区', true); };
  $('b-open').onclick = function () {
    call('openMp', { appId: conf.other.id, path: 'pages/index/index', params: JSON.stringify({ from: conf.id }) }, '打开小程序', true);
  };
  $('b-school').onclick = function () { call('changeDefaultSchool', null, '刷新默认学校', false); };
})();
</script>
</body>
</html>
`
}

/**
 * Grows only by seeded ids, since unknown ones return before reaching it. A catalogue entry
 * changed after its first request would not show in the package.
 */
const cache = new Map<string, Buffer>()

/** The package of a seeded mini program, or null for an unknown id. */
export function mpPackage(id: string): Buffer | null {
  const mp = MINI_PROGRAMS.find((m) => m.id === id)
  if (!mp) return null
  let zip = cache.get(id)
  if (!zip) {
    const manifest = JSON.stringify({
      id: mp.id,
      name: mp.name,
      version: { name: '1.0.0', code: '1' },
    })
    zip = storedZip([
      ['manifest.json', Buffer.from(manifest, 'utf8')],
      ['www/index.html', Buffer.from(pageHtml(mp), 'utf8')],
    ])
    cache.set(id, zip)
  }
  // Every caller gets the same Buffer for an id, so it must be treated as read-only.
  return zip
}

/** A small stand-in for the Android installer. */
export function installerPackage(): Buffer {
  // Built anew on each call; fixed contents and the fixed date stamp make the bytes identical
  // every time.
  return storedZip([
    [
      'AndroidManifest.xml',
      Buffer.from('<manifest package="com.quorvel.velmora" versionCode="2"/>'),
    ],
    ['README.txt', Buffer.from('澜星 1.1.0 (2) — simulated release package\n', 'utf8')],
  ])
}
