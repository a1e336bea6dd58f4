import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** The style entry of every Vant component ("vant/es/<name>/style/index"). */
function vantStyles(): string[] {
  const root = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  return readdirSync(root)
    .filter((d) => existsSync(`${root}/${d}/style/index.mjs`))
    .map((d) => `vant/es/${d}/style/index`)
}

const ICON_FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/lanxing', import.meta.url))

/**
 * Vant's icon font as a file of its own: its style sheet carries the font inline (25 kB gzip in
 * the first screen's CSS, which shows no icon). As a file the browser fetches it the first time an
 * icon is drawn. The remote fallback goes too: the app never loads fonts from elsewhere.
 */
function iconFontFile(): Plugin {
  const FACE =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'lanxing-icon-font-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return null
      const m = FACE.exec(code)
      if (!m) return null
      mkdirSync(ICON_FONT_DIR, { recursive: true })
      const file = `${ICON_FONT_DIR}/vant-icon.woff2`
      const bytes = Buffer.from(m[1]!, 'base64')
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) writeFileSync(file, bytes)
      const url = relative(dirname(id.split('?')[0]!), file)
      return { code: code.replace(m[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

const SERVICES = ['sso', 'common', 'developer', 'operate', 'attachment', 'user', 'iot', 'gateway']

/** The table VITE_SERVERS holds for a VITE_BUILD_ENV (anything but dev, test or pre is prod). */
function tableName(buildEnv: string | undefined): string {
  return buildEnv === 'dev' || buildEnv === 'test' || buildEnv === 'pre' ? buildEnv : 'prod'
}

/**
 * What a production bundle cannot work without, each named with what is wrong: the signing
 * salt, the service table of its environment, the image host and the package bucket.
 */
export function missingSettings(env: Record<string, string | undefined>): string[] {
  const out: string[] = []
  for (const [key, what] of [
    ['VITE_SIGN_SALT', '签名盐'],
    ['VITE_IMAGE_HOST', '图片地址'],
    ['VITE_MP_BUCKET', '小程序包地址'],
  ] as const) {
    if (!env[key]?.trim()) out.push(`${key}（${what}）未设置或为空`)
  }
  const name = tableName(env.VITE_BUILD_ENV)
  let table: unknown
  try {
    table = (JSON.parse(env.VITE_SERVERS ?? '') as Record<string, unknown> | null)?.[name]
  } catch {
    out.push('VITE_SERVERS（服务地址表）未设置或不是 JSON')
    return out
  }
  if (typeof table !== 'object' || table === null) {
    out.push(`VITE_SERVERS（服务地址表）缺少 "${name}" 表`)
    return out
  }
  const empty = SERVICES.filter((k) => {
    const v = (table as Record<string, unknown>)[k]
    return typeof v !== 'string' || !/^https?:\/\/\S+$/.test(v.trim())
  })
  if (empty.length) out.push(`VITE_SERVERS.${name} 缺少服务地址：${empty.join('、')}`)
  return out
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const missing = missingSettings(loadEnv(mode, process.cwd(), 'VITE_'))
    if (missing.length)
      throw new Error(
        `生产构建缺少必需的设置（在 .env.production 或环境变量中提供）：\n  ${missing.join('\n  ')}`,
      )
  }
  return {
    // Capacitor serves the bundle from its own origin; relative URLs keep assets valid there.
    base: './',
    plugins: [
      iconFontFile(),
      vue(),
      Components({
        resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
        dts: 'src/components.d.ts',
      }),
    ],
    // Every component uses the Composition API; builds leave the Options API out of Vue.
    define:
      command === 'build'
        ? {
            __VUE_OPTIONS_API__: 'false',
            __VUE_PROD_DEVTOOLS__: 'false',
            __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
          }
        : {},
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    // The styles of the Vant components a template names are imported by the plugin above, which
    // the dev server's first scan does not see; found later, they would make it bundle its
    // dependencies again and reload the app (or, without HMR, leave pages that never load).
    optimizeDeps: { include: command === 'serve' ? ['vant/es', ...vantStyles()] : [] },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: ['es2020', 'chrome87', 'safari14'],
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      sourcemap: mode !== 'production',
    },
  }
})
