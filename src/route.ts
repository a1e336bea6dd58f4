import type { PageLoader, RouteDef } from '@/utils/nav'
import { ROUTE_ARGS, type RouteName } from '@/utils/routes'

// The page behind every route name, in table order (the order of src/utils/routes.ts, which gives
// each route's argument and result). The first screens' pages are here; the others are in
// src/route_pages.ts, a chunk fetched with the first of them or once the first screen is idle.

const HOME_TAB = () => import('@/pages/home/HomePage.vue')
const MESSAGE_TAB = () => import('@/pages/message/MessagePage.vue')

const FIRST_SCREENS: Partial<Record<RouteName, PageLoader>> = {
  '/home': () => {
    // The shell makes the first tab and the message tab with itself: their pages load alongside.
    for (const load of [HOME_TAB, MESSAGE_TAB]) void load().catch(() => {})
    return import('@/pages/bottomNav/BottomBar.vue')
  },
  '/login': () => import('@/pages/login/Login.vue'),
}

type OtherName = keyof typeof import('./route_pages').PAGES

/** Fetches the loaders of the other routes (a failed fetch is tried again on the next call). */
export function loadRoutePages(): Promise<typeof import('./route_pages')> {
  return import('./route_pages')
}

/**
 * Holds the finished list between calls; null means getRoutes has not run yet. The list lives as
 * long as the module and is handed out itself, not as a copy, so a change one caller makes to the
 * array is seen by the others.
 */
let built: RouteDef[] | null = null

/** The route table, built at its first use. Names are exact and case-sensitive. */
export function getRoutes(): RouteDef[] {
  return (built ??= (Object.keys(ROUTE_ARGS) as RouteName[]).map((name) => ({
    name,
    load: FIRST_SCREENS[name] ?? (() => loadRoutePages().then((m) => m.PAGES[name as OtherName]())),
  })))
}
