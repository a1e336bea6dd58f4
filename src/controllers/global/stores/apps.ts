import { defineStore } from 'pinia'
import { shallowReactive } from 'vue'
import { AuthApp, type NavigationGroup } from '@/models'
import { asJsonList, isJsonObject } from '@/utils/json'
import { PageController } from '../GlobalState'
import { guardedFetch, services } from './guarded'

// Applications and navigation: the authorised apps, the collect list and the whole application
// centre, and the tab shell's current tab with its page controller.

export class AppsState {
  currentTab = 0
  authedApp: AuthApp[] = []
  /** Navigation records as the server sends them (decoded JSON maps). */
  collectNav: NavigationGroup[] = []
  allNavList: NavigationGroup[] = []
  pageController: PageController = new PageController(0)
}

/** Stand-in for application preloading: logs and loads nothing. */
export const PreloadApp = {
  async preloadApplication(): Promise<void> {
    console.log('开始预加载应用')
  },
}

/** The groups of a list; an entry that is not a map is a malformed reply. */
function groups(v: unknown): NavigationGroup[] {
  return asJsonList(v).map((g) => {
    if (!isJsonObject(g)) throw new TypeError('navigation group is not an object')
    return g
  })
}

export const useAppsStore = defineStore('apps', () => {
  const state = shallowReactive(new AppsState())

  function setCurrentTab(v: number): void {
    state.currentTab = v
  }
  function setAuthedApp(v: AuthApp[]): void {
    state.authedApp = v
  }
  function setCollectNav(v: NavigationGroup[]): void {
    state.collectNav = v
  }
  function setAllNavList(v: NavigationGroup[]): void {
    state.allNavList = v
    void PreloadApp.preloadApplication()
  }

  function getCollectNavListNew(): Promise<void> {
    console.log('调用全部收藏')
    return guardedFetch('error:', async (commit) => {
      const reply = await (await services.appNew()).queryCollectNavListNew()
      if (!isJsonObject(reply) || reply.code !== 200) return
      const data = reply.data === null || reply.data === undefined ? [] : groups(reply.data)
      commit(() => setCollectNav(data))
    })
  }

  function getAllNavListNew(): Promise<void> {
    console.log('调用全部应用')
    return guardedFetch('error', async (commit) => {
      const reply = await (await services.appNew()).queryAllNavListNew()
      if (!isJsonObject(reply) || reply.code !== 200) return
      const data = groups(reply.data)
      commit(() => setAllNavList(data))
    })
  }

  function getAuthedApp(): Promise<void> {
    return guardedFetch('', async (commit) => {
      const reply = await (await services.app()).queryAllAuthAppList()
      const data = isJsonObject(reply) ? reply.data : null
      if (!isJsonObject(data)) throw new TypeError('data is not an object')
      const added = asJsonList(data.fastAppAddList).map((a) => AuthApp.fromJson(a))
      const notAdded = asJsonList(data.fastAppNotAddList).map((a) => AuthApp.fromJson(a))
      commit(() => setAuthedApp([...added, ...notAdded]))
    })
  }

  /** After a local sign-out; the authorised apps and the page controller stay. */
  function clear(): void {
    state.currentTab = 0
    state.collectNav = []
    state.allNavList = []
  }

  return {
    state,
    setCurrentTab,
    setAuthedApp,
    setCollectNav,
    setAllNavList,
    getCollectNavListNew,
    getAllNavListNew,
    getAuthedApp,
    clear,
  }
})
