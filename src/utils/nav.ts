import {
  computed,
  inject,
  markRaw,
  onBeforeUnmount,
  shallowReactive,
  watch,
  type Component,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import {
  isLinkable,
  readArg,
  type ArgParam,
  type ReadArgOf,
  type ResultOf,
  type RouteName,
} from './routes'

export type { ArgOf, ArgParam, ReadArgOf, ResultOf, RouteName } from './routes'

// The one way to move between screens. Pages live on a stack: every entry stays mounted as its
// own layer (a form keeps its texts under a picker, a list hears events fired above it) and only
// the top layer shows. vue-router mirrors the stack in the address bar and the browser's back.

type Loaded = Component | { default: Component }
export type PageLoader = () => Promise<Loaded>

/** One route as the navigator installs it (src/route.ts gives the app's table). */
export interface RouteDef {
  name: string
  load: PageLoader
}

export interface DialogEntry {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly backClosable: boolean
  readonly closed: Promise<void>
  close(): void
}

export interface StackEntry {
  readonly id: number
  /** The route name, or "" for a page pushed without one. */
  readonly name: string
  readonly component: Component
  readonly arg: unknown
  readonly dialogs: DialogEntry[]
  /** Shown at once, without the sliding entrance. */
  readonly instant: boolean
  /** Set by back(result) just before the entry is popped. */
  result: unknown
  readonly settle: (result: unknown) => void
}

const PAGE_PATH = '/_page'

const stack = shallowReactive<StackEntry[]>([])
const routes = new Map<string, PageLoader>()
let router: Router | null = null
let nextId = 1
let internalNav = 0
let onRootBack: () => void = () => {}
/** Bumped by installNavigator, so steps queued for an earlier stack do nothing. */
let generation = 0

// Stack changes land one after another, in the order they were asked for: a slow page loading
// never lets a later opening land first, and back never races a router move still on its way.
let landing: Promise<void> = Promise.resolve()
let busy = 0

function serial(step: () => Promise<void> | void): Promise<void> {
  const gen = generation
  busy++
  const run = landing.then(step).finally(() => {
    if (gen === generation) busy--
  })
  landing = run.catch(() => {})
  return run
}

/** A page asked for that is not on the stack yet (its page still loading, or queued). */
interface Opening {
  withdrawn: boolean
  /** What the opener hears when the opening is withdrawn. */
  result: unknown
  /** Settles when the opening is withdrawn. */
  readonly gone: Promise<null>
  withdraw(result: unknown): void
}

const openings: Opening[] = []

function newOpening(): Opening {
  let wake: (v: null) => void = () => {}
  const o: Opening = {
    withdrawn: false,
    result: undefined,
    gone: new Promise<null>((ok) => (wake = ok)),
    withdraw(result) {
      if (o.withdrawn) return
      o.withdrawn = true
      o.result = result
      dropOpening(o)
      wake(null)
    },
  }
  openings.push(o)
  return o
}

function dropOpening(o: Opening): void {
  const i = openings.indexOf(o)
  if (i >= 0) openings.splice(i, 1)
}

function withdrawAllOpenings(): void {
  for (const o of [...openings]) o.withdraw(undefined)
}

export const NAV_ENTRY: InjectionKey<StackEntry> = Symbol('navEntry')
export const NAV_DIALOG: InjectionKey<DialogEntry> = Symbol('navDialog')
/** Provided by a tab shell: whether the tab holding the page is the current one. */
export const TAB_VISIBLE: InjectionKey<ComputedRef<boolean>> = Symbol('tabVisible')

const Blank: Component = { render: () => null }

function entryIdOfHistory(): number | undefined {
  const state = router?.options.history.state as { lumoEntry?: unknown } | undefined
  return typeof state?.lumoEntry === 'number' ? state.lumoEntry : undefined
}

function pathOf(entry: StackEntry): string {
  return entry.name || `${PAGE_PATH}/${entry.id}`
}

async function routerGo(kind: 'push' | 'replace', entry: StackEntry): Promise<void> {
  if (!router) return
  internalNav++
  try {
    await router[kind]({ path: pathOf(entry), state: { lumoEntry: entry.id }, force: true })
  } finally {
    internalNav--
  }
}

/** Brings the stack in step with the history entry the browser moved to. */
function syncFromHistory(): void {
  const id = entryIdOfHistory()
  const top = stack.at(-1)
  if (!top || id === top.id) return
  const idx = stack.findIndex((e) => e.id === id)
  if (idx < 0) {
    // Back past the first page, or forward into a closed one: stay where we are.
    void routerGo('push', top)
    return
  }
  const poppingByBack = top.result !== undefined || popRequested.has(top.id)
  if (!poppingByBack && top.dialogs.length > 0) {
    // The browser's back while a dialog shows acts on the dialog, never under it.
    const d = top.dialogs.at(-1)
    if (d?.backClosable) d.close()
    void routerGo('push', top)
    return
  }
  if (!poppingByBack) {
    // The browser's back asks the page first, as every other back does.
    const leave = mayLeave(top, undefined)
    if (!leave) {
      void routerGo('push', top)
      return
    }
    top.result = leave.result
  }
  while (stack.length > idx + 1) {
    const e = stack.pop()!
    popRequested.delete(e.id)
    closeAllDialogs(e)
    e.settle(e.result)
  }
}

const popRequested = new Set<number>()

/**
 * What a page's leave guard answers to a back request: true leaves (with the result asked for),
 * false stays, `{ result }` leaves with that result instead.
 */
export type LeaveVerdict = boolean | { result: unknown }
export type LeaveGuard = () => LeaveVerdict

const leaveGuards = new Map<number, LeaveGuard>()

/** Asks the entry's guard; null when it stays, else the result it leaves with. */
function mayLeave(entry: StackEntry, result: unknown): { result: unknown } | null {
  const guard = leaveGuards.get(entry.id)
  if (!guard) return { result }
  const verdict = guard()
  if (verdict === false) return null
  return verdict === true ? { result } : verdict
}

function closeAllDialogs(e: StackEntry): void {
  for (const d of [...e.dialogs]) d.close()
}

export interface NavigatorOptions {
  routes: readonly RouteDef[]
  /** The first page (a name of `routes`). */
  initial: string
  initialArg?: unknown
  /** Defaults to hash history (works from Capacitor's origin and from file://). */
  history?: RouterHistory
  /** What back does on the first page (Android: leave the app). */
  onRootBack?: () => void
}

/** Sets up the route table and opens the first page. */
export async function installNavigator(opts: NavigatorOptions): Promise<Router> {
  generation++
  withdrawAllOpenings()
  landing = Promise.resolve()
  busy = 0
  stack.splice(0)
  routes.clear()
  for (const r of opts.routes) routes.set(r.name, r.load)
  onRootBack = opts.onRootBack ?? (() => {})
  const records: RouteRecordRaw[] = opts.routes.map((r) => ({
    path: r.name,
    name: r.name,
    component: Blank,
  }))
  records.push({ path: `${PAGE_PATH}/:id`, component: Blank })
  records.push({ path: '/:rest(.*)*', component: Blank })
  router = createRouter({
    history: opts.history ?? createWebHashHistory(),
    routes: records,
    sensitive: true,
    strict: true,
  })
  router.afterEach((_to, _from, failure) => {
    if (failure || internalNav > 0) return
    syncFromHistory()
  })
  await replaceAll(opts.initial, opts.initialArg)
  return router
}

/** Starts loading at once; a failure is the awaiting caller's to hear, whenever its turn comes. */
function loadPage(name: string): Promise<Component | null> {
  const page = resolvePage(name)
  page.catch(() => {})
  return page
}

async function resolvePage(name: string): Promise<Component | null> {
  const load = routes.get(name)
  if (!load) {
    console.log(`路由不存在，未打开: ${name}`)
    return null
  }
  const mod = await load()
  const c = (mod as { default?: Component }).default ?? (mod as Component)
  return markRaw(c)
}

function makeEntry(
  name: string,
  component: Component,
  arg: unknown,
  instant = false,
): {
  entry: StackEntry
  result: Promise<unknown>
} {
  let settle: (r: unknown) => void = () => {}
  const result = new Promise<unknown>((ok) => (settle = ok))
  const entry: StackEntry = {
    id: nextId++,
    name,
    component,
    arg,
    dialogs: shallowReactive<DialogEntry[]>([]),
    instant,
    result: undefined,
    settle,
  }
  return { entry, result }
}

/** Whether the route table has this name (exact, case-sensitive). */
export function hasRoute(name: string): boolean {
  return routes.has(name)
}

function push(name: string, arg: unknown): Promise<unknown> {
  return open(loadPage(name), name, arg, false)
}

/**
 * Puts a page on the stack once it has loaded and every earlier change has landed; a back request
 * before that withdraws it (it never shows, and its opener hears what back was given).
 */
async function open<T>(
  page: Promise<Component | null>,
  name: string,
  arg: unknown,
  instant: boolean,
): Promise<T | undefined> {
  const o = newOpening()
  const gen = generation
  let closed: Promise<unknown> | undefined
  try {
    await serial(async () => {
      const component = await Promise.race([page, o.gone])
      if (o.withdrawn || !component || gen !== generation) return
      dropOpening(o)
      const { entry, result } = makeEntry(name, component, arg, instant)
      closed = result
      stack.push(entry)
      await routerGo('push', entry)
    })
  } finally {
    dropOpening(o)
  }
  if (o.withdrawn) return o.result as T | undefined
  return closed ? ((await closed) as T | undefined) : undefined
}

/**
 * Opens a page above the current one, with the argument its route takes. Resolves with what the
 * page closes with (undefined when it closes without a result, is replaced, or the stack is
 * cleared).
 */
export function toNamed<N extends RouteName>(
  name: N,
  ...arg: ArgParam<N>
): Promise<ResultOf<N> | undefined> {
  return push(name, arg[0]) as Promise<ResultOf<N> | undefined>
}

/**
 * Opens a route named by outside data (a home-screen link), without an argument: only a route
 * that the table marks as opened by links; any other name opens nothing and says so.
 */
export async function toLink(name: string): Promise<unknown> {
  if (!isLinkable(name)) {
    console.log(`链接不能打开此页面: ${name.slice(0, 100)}`)
    return undefined
  }
  return push(name, undefined)
}

export interface ToOptions {
  /** Shows the page at once, without the sliding entrance. */
  instant?: boolean
}

/** Opens a page that has no route name; it still gets a stack entry and the back button. */
export function to<T = unknown>(
  component: Component,
  arg?: unknown,
  opts: ToOptions = {},
): Promise<T | undefined> {
  return open<T>(Promise.resolve(markRaw(component)), '', arg, opts.instant ?? false)
}

/**
 * Closes the top page, handing `result` to the page that opened it; a page with a leave guard
 * (useLeaveGuard) is asked first. It acts on the newest page asked for: one still loading is
 * withdrawn instead (the page under it stays), and while another change is landing it waits for
 * that change first.
 */
export function back(result?: unknown): void {
  const pending = openings.at(-1)
  if (pending) {
    pending.withdraw(result)
    return
  }
  if (busy > 0) {
    const gen = generation
    void serial(() => {
      if (gen === generation) popTop(result)
    })
    return
  }
  popTop(result)
}

function popTop(result: unknown): void {
  const top = stack.at(-1)
  if (!top) return
  if (stack.length === 1) {
    onRootBack()
    return
  }
  if (popRequested.has(top.id)) return
  const leave = mayLeave(top, result)
  if (!leave) return
  top.result = leave.result
  popRequested.add(top.id)
  if (router) router.back()
}

/** Replaces the top page. */
export function offNamed<N extends RouteName>(name: N, ...arg: ArgParam<N>): Promise<void> {
  return replaceTop(name, arg[0])
}

function replaceTop(name: string, arg: unknown): Promise<void> {
  const page = loadPage(name)
  const gen = generation
  return serial(async () => {
    const component = await page
    if (!component || gen !== generation) return
    const { entry } = makeEntry(name, component, arg)
    const old = stack.pop()
    stack.push(entry)
    if (old) {
      closeAllDialogs(old)
      old.settle(undefined)
    }
    await routerGo('replace', entry)
  })
}

/** Clears the whole stack and opens a page; nothing is left to go back to. */
export function offAllNamed<N extends RouteName>(name: N, ...arg: ArgParam<N>): Promise<void> {
  return replaceAll(name, arg[0])
}

function replaceAll(name: string, arg: unknown): Promise<void> {
  const page = loadPage(name)
  // Pages asked for before the clear would be cleared at once: they never open.
  withdrawAllOpenings()
  const gen = generation
  return serial(async () => {
    const component = await page
    if (!component || gen !== generation) return
    clearAndOpen(name, component, arg)
    await routerGo('replace', stack.at(-1)!)
  })
}

function clearAndOpen(name: string, component: Component, arg: unknown): void {
  const { entry } = makeEntry(name, component, arg)
  const old = stack.splice(0)
  stack.push(entry)
  for (const e of old.reverse()) {
    closeAllDialogs(e)
    e.settle(undefined)
  }
}

/** Android back button, Escape and the like: a dialog first, then the page. */
export function handleBackRequest(): void {
  const top = stack.at(-1)
  if (!top) return
  const d = top.dialogs.at(-1)
  if (d) {
    if (d.backClosable) d.close()
    return
  }
  back()
}

export interface DialogOptions {
  /** false: only the dialog's own controls close it (back, Escape and the mask are refused). */
  backClosable?: boolean
}

/** Shows a dialog in the layer of the current top page. */
export function openDialog(
  component: Component,
  props: Record<string, unknown> = {},
  opts: DialogOptions = {},
): DialogEntry {
  const top = stack.at(-1)
  let done: () => void = () => {}
  const closed = new Promise<void>((ok) => (done = ok))
  let open = true
  const dialog: DialogEntry = {
    id: nextId++,
    component: markRaw(component),
    props,
    backClosable: opts.backClosable ?? true,
    closed,
    close() {
      if (!open) return
      open = false
      if (top) {
        const i = top.dialogs.indexOf(dialog)
        if (i >= 0) top.dialogs.splice(i, 1)
      }
      done()
    },
  }
  if (top) top.dialogs.push(dialog)
  else done()
  return dialog
}

/** True while any page has a dialog open. */
export function isDialogOpen(): boolean {
  return stack.some((e) => e.dialogs.length > 0)
}

/** The live stack, for the page host and for tests. */
export function navStack(): readonly StackEntry[] {
  return stack
}

export function currentRouteName(): string | undefined {
  return stack.at(-1)?.name
}

/** Inside a page: its own stack entry. */
export function useNavEntry(): StackEntry | undefined {
  return inject(NAV_ENTRY, undefined)
}

/**
 * Inside the page of route N: the argument it was opened with, read once by the route's reader
 * (undefined where the argument is missing or does not fit).
 */
export function useNavArg<N extends RouteName>(name: N): ReadArgOf<N> {
  return readArg(name, useNavEntry()?.arg)
}

/**
 * Inside a page: asked before any back request closes it (the nav bar's arrow, the system back,
 * the browser's back). The guard answers while the page stays mounted; clearing and replacing the
 * stack do not ask.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const entry = useNavEntry()
  if (!entry) return
  leaveGuards.set(entry.id, guard)
  onBeforeUnmount(() => {
    if (leaveGuards.get(entry.id) === guard) leaveGuards.delete(entry.id)
  })
}

/** Whether the entry is the top of the stack (the page the user sees). */
export function isTop(entry: StackEntry | undefined): boolean {
  return entry !== undefined && stack.at(-1) === entry
}

/** Inside a dialog component: its own entry (to close it). */
export function useDialog(): DialogEntry | undefined {
  return inject(NAV_DIALOG, undefined)
}

/**
 * Whether the page is visible: top of the stack and, for a tab page, the current tab. The
 * callback hears every later change (not the first value).
 */
export function usePageVisibility(onChange?: (visible: boolean) => void): ComputedRef<boolean> {
  const entry = useNavEntry()
  const tab = inject(TAB_VISIBLE, null)
  const visible = computed(() => stack.at(-1) === entry && (tab ? tab.value : true))
  if (onChange) watch(visible, (v) => onChange(v))
  return visible
}
