import { defineStore } from 'pinia'
import { computed, markRaw, type Raw } from 'vue'
import { TerminalEnum } from '@/constants/enum'
import { Person, Resp } from '@/models'
import { asJsonList, isJsonObject, textForm } from '@/utils/json'
import * as storage_util from '@/utils/storage_util'
import { FIELD_DOMAINS, type GlobalState } from './GlobalState'
import { useAccountStore } from './stores/account'
import { PreloadApp, useAppsStore } from './stores/apps'
import { guardedFetch, services } from './stores/guarded'
import { useMessagesStore } from './stores/messages'
import { useUnitsStore } from './stores/units'

export { PreloadApp }

type Domains = {
  units: ReturnType<typeof useUnitsStore>['state']
  account: ReturnType<typeof useAccountStore>['state']
  apps: ReturnType<typeof useAppsStore>['state']
  messages: ReturnType<typeof useMessagesStore>['state']
}

/** One object with every field, each read from (and written to) the store of its domain. */
function stateView(domains: Domains): Raw<GlobalState> {
  const view = {} as GlobalState
  for (const [field, domain] of Object.entries(FIELD_DOMAINS)) {
    const owner = domains[domain] as unknown as Record<string, unknown>
    Object.defineProperty(view, field, {
      enumerable: true,
      get: () => owner[field],
      set: (v: unknown) => (owner[field] = v),
    })
  }
  // The fields are reactive in their own stores; the view itself is never wrapped.
  return markRaw(view)
}

/**
 * The app's one global controller, over the stores of its four domains (stores/). Fields are
 * reactive one level deep: records stay the plain immutable objects they were read as (lists
 * compare by identity), and every view that reads a field redraws when a setter replaces it.
 */
export const useGlobalLogic = defineStore('GlobalLogic', () => {
  const units = useUnitsStore()
  const account = useAccountStore()
  const apps = useAppsStore()
  const messages = useMessagesStore()
  const state = stateView({
    units: units.state,
    account: account.state,
    apps: apps.state,
    messages: messages.state,
  })

  /** Push set-up and registration for the consumer terminal (the linked personal account). */
  function bindJPush(): void {
    void import('@/controllers/push_binding').then((m) => m.bindPush(TerminalEnum.C))
  }

  /** Staff logins: the person of the staff user and its linked personal account with tokens. */
  function getPersonInfo(): Promise<void> {
    return guardedFetch('e:', async (commit) => {
      const common = await services.common()
      const idResp = Resp.fromJson(await common.queryPersonId())
      if (idResp.success !== true || idResp.data === null || idResp.data === undefined) {
        commit(() => {
          account.setC_UserId('')
          account.setPersonInfo(Person.empty())
        })
        return
      }
      const personId = textForm(idResp.data)
      const person = Person.fromJson(Resp.fromJson(await common.queryPersonInfo(personId)).data)
      commit(() => account.setPersonInfo(person))
      const accounts = asJsonList(Resp.fromJson(await common.queryCAccountInfo(person.id)).data)
      if (accounts.length === 0) return
      const consumer = accounts.find((a) => isJsonObject(a) && a.accountType === 'CONSUMER')
      if (!consumer || !isJsonObject(consumer)) {
        commit(() => account.setC_UserId(''))
        return
      }
      const userId = textForm(consumer.userId)
      commit(() => account.setC_UserId(userId))
      const tokenData = Resp.fromJson(await common.queryCToken(userId)).data
      if (!isJsonObject(tokenData)) throw new TypeError('token data is not an object')
      commit(() => {
        storage_util.saveTokenInfo_C(
          textForm(tokenData.access_token),
          textForm(tokenData.refresh_token),
        )
        bindJPush()
      })
    })
  }

  /** Resets the state after a local sign-out; the authorised apps and the tab controller stay. */
  function clear(): void {
    units.clear()
    account.clear()
    apps.clear()
    messages.clear()
    account.setIsChecked(false)
  }

  console.log('Global_init')
  queueMicrotask(() => console.log('Global_onReady'))

  return {
    state,
    setUnreadMessageCount: messages.setUnreadMessageCount,
    setRecentlyMessageList: messages.setRecentlyMessageList,
    setCurrentTab: apps.setCurrentTab,
    setAuthStatus: account.setAuthStatus,
    setPersonInfo: account.setPersonInfo,
    setC_UserId: account.setC_UserId,
    setCollectNav: apps.setCollectNav,
    setAllNavList: apps.setAllNavList,
    setSchoolList: units.setSchoolList,
    setDefaultSchool: units.setDefaultSchool,
    setAuthedApp: apps.setAuthedApp,
    setCurrentUnit: units.setCurrentUnit,
    setUnitList: units.setUnitList,
    setIsChecked: account.setIsChecked,
    /** The consent tick for the rows that show it (they redraw when it changes). */
    consentTick: computed(() => account.consentTick),
    getUnreadMessageCount: messages.getUnreadMessageCount,
    getAuthStatus: account.getAuthStatus,
    getCollectNavListNew: apps.getCollectNavListNew,
    getAllNavListNew: apps.getAllNavListNew,
    getAuthedApp: apps.getAuthedApp,
    getPersonInfo,
    bindJPush,
    clear,
  }
})

export type GlobalLogic = ReturnType<typeof useGlobalLogic>
