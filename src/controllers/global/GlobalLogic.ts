import { defineStore } from 'pinia'
import { shallowReactive, toRaw } from 'vue'
import { TerminalEnum } from '@/constants/enum'
import {
  AuthApp,
  AuthStatus,
  Info,
  Person,
  Resp,
  SimpleSchool,
  UnitInfo,
  type User,
} from '@/models'
import * as app from '@/services/app'
import * as appNew from '@/services/appNew'
import * as common from '@/services/common'
import * as message from '@/services/message'
import * as storage_util from '@/utils/storage_util'
import { Global } from '@/global'
import { encodeJson, isJsonObject, textForm, type JsonValue } from '@/utils/json'
import { GlobalState } from './GlobalState'

/** Stand-in for application preloading: logs and loads nothing. */
export const PreloadApp = {
  async preloadApplication(): Promise<void> {
    console.log('开始预加载应用')
  },
}

function asList(v: unknown): JsonValue[] {
  if (!Array.isArray(v)) throw new TypeError('data is not a list')
  return v as JsonValue[]
}

/** Keeps every group when there are at most 3, else the first 2 (the home card's rows). */
function recentOf(list: Info[]): Info[] {
  return list.length <= 3 ? list : list.slice(0, 2)
}

/**
 * The app's one global controller. Fields are reactive one level deep: records stay the plain
 * immutable objects they were read as (lists compare by identity), and every view that reads a
 * field redraws when a setter replaces it.
 */
export const useGlobalLogic = defineStore('GlobalLogic', () => {
  const state = shallowReactive(new GlobalState())

  // A fetcher that started before a sign-out writes nothing after it.
  const stillCurrent = (epoch: number): boolean => epoch === storage_util.sessionEpoch()

  function setUnreadMessageCount(v: number): void {
    state.unreadMessageCount = v
  }
  function setRecentlyMessageList(v: Info[]): void {
    state.recentlyMessageList = v
  }
  function setCurrentTab(v: number): void {
    state.currentTab = v
  }
  function setAuthStatus(v: AuthStatus): void {
    state.authStatus = v
  }
  function setPersonInfo(v: Person): void {
    state.personInfo = v
  }
  function setC_UserId(v: string): void {
    state.C_UserId = v
  }
  function setCollectNav(v: JsonValue[]): void {
    state.collectNav = v
  }
  function setAllNavList(v: JsonValue[]): void {
    state.allNavList = v
    void PreloadApp.preloadApplication()
  }
  function setSchoolList(v: SimpleSchool[]): void {
    state.allAddedSchools = v
  }
  function setDefaultSchool(school: SimpleSchool): void {
    state.defaultSchool = school
    // The stored current user becomes the account of that school, when the login has one.
    if (!Global.prefs.containsKey('userList')) return
    let users: User[]
    try {
      users = storage_util.getUserListStorage()
    } catch (e) {
      console.log('error:', e)
      return
    }
    const match = users.find((u) => u.unitId === school.id)
    if (match) Global.prefs.setString('userInfo', encodeJson(match.toJson()))
  }
  function setAuthedApp(v: AuthApp[]): void {
    state.authedApp = v
  }
  function setCurrentUnit(v: UnitInfo): void {
    state.currentUnit = v
  }
  function setUnitList(v: UnitInfo[]): void {
    state.unitList = v
  }
  function setIsChecked(v: boolean): void {
    // Written past the proxy on purpose: the tick redraws only the row that shows it.
    toRaw(state).isChecked = v
  }

  async function getUnreadMessageCount(): Promise<void> {
    const epoch = storage_util.sessionEpoch()
    try {
      const first = Resp.fromJson(await message.getMessageList())
      let groups: Info[]
      if (storage_util.getLoginTypeStorage() === 'B' && storage_util.getToken_C() !== '') {
        const second = Resp.fromJson(await message.getMessageList({ terminal: TerminalEnum.C }))
        const tag = (list: JsonValue[], otherType: string): Info[] =>
          list.map((g) => {
            if (!isJsonObject(g)) throw new TypeError('group is not an object')
            return Info.fromJson({ ...g, otherType })
          })
        groups = [...tag(asList(first.data), 'B'), ...tag(asList(second.data), 'C')]
      } else {
        groups = asList(first.data).map((g) => Info.fromJson(g))
      }
      const total = groups.reduce((n, g) => n + Number(g.number), 0)
      if (!stillCurrent(epoch)) return
      setRecentlyMessageList(recentOf(groups))
      setUnreadMessageCount(total)
    } catch (e) {
      console.log('error:', e)
    }
  }

  async function getAuthStatus(): Promise<void> {
    const epoch = storage_util.sessionEpoch()
    try {
      const resp = Resp.fromJson(await common.queryAuthStatus_C(state.defaultSchool.id))
      const status = AuthStatus.fromJson(resp.data)
      if (status.personId !== null && status.personId !== undefined) {
        const person = Person.fromJson(
          Resp.fromJson(await common.queryPersonInfo(textForm(status.personId))).data,
        )
        if (!stillCurrent(epoch)) return
        setPersonInfo(person)
      }
      if (!stillCurrent(epoch)) return
      setAuthStatus(status)
    } catch {
      // silent: what was stored before stays
    }
  }

  async function getCollectNavListNew(): Promise<void> {
    console.log('调用全部收藏')
    const epoch = storage_util.sessionEpoch()
    try {
      const reply = await appNew.queryCollectNavListNew()
      if (!isJsonObject(reply) || reply.code !== 200) return
      const data = reply.data === null || reply.data === undefined ? [] : asList(reply.data)
      if (stillCurrent(epoch)) setCollectNav(data)
    } catch (e) {
      console.log('error:', e)
    }
  }

  async function getAllNavListNew(): Promise<void> {
    console.log('调用全部应用')
    const epoch = storage_util.sessionEpoch()
    try {
      const reply = await appNew.queryAllNavListNew()
      if (!isJsonObject(reply) || reply.code !== 200) return
      const data = asList(reply.data)
      if (stillCurrent(epoch)) setAllNavList(data)
    } catch (e) {
      console.log('error', e)
    }
  }

  async function getAuthedApp(): Promise<void> {
    const epoch = storage_util.sessionEpoch()
    try {
      const reply = await app.queryAllAuthAppList()
      const data = isJsonObject(reply) ? reply.data : null
      if (!isJsonObject(data)) throw new TypeError('data is not an object')
      const added = asList(data.fastAppAddList).map((a) => AuthApp.fromJson(a))
      const notAdded = asList(data.fastAppNotAddList).map((a) => AuthApp.fromJson(a))
      if (stillCurrent(epoch)) setAuthedApp([...added, ...notAdded])
    } catch (e) {
      console.log(e)
    }
  }

  async function getPersonInfo(): Promise<void> {
    const epoch = storage_util.sessionEpoch()
    try {
      const idResp = Resp.fromJson(await common.queryPersonId())
      if (idResp.success !== true || idResp.data === null || idResp.data === undefined) {
        if (!stillCurrent(epoch)) return
        setC_UserId('')
        setPersonInfo(Person.empty())
        return
      }
      const personId = textForm(idResp.data)
      const person = Person.fromJson(Resp.fromJson(await common.queryPersonInfo(personId)).data)
      if (!stillCurrent(epoch)) return
      setPersonInfo(person)
      const accounts = asList(Resp.fromJson(await common.queryCAccountInfo(person.id)).data)
      if (accounts.length === 0) return
      const consumer = accounts.find((a) => isJsonObject(a) && a.accountType === 'CONSUMER')
      if (!stillCurrent(epoch)) return
      if (!consumer || !isJsonObject(consumer)) {
        setC_UserId('')
        return
      }
      const userId = textForm(consumer.userId)
      setC_UserId(userId)
      const tokenData = Resp.fromJson(await common.queryCToken(userId)).data
      if (!isJsonObject(tokenData)) throw new TypeError('token data is not an object')
      if (!stillCurrent(epoch)) return
      storage_util.saveTokenInfo_C(
        textForm(tokenData.access_token),
        textForm(tokenData.refresh_token),
      )
      bindJPush()
    } catch (e) {
      console.log('e:', e)
    }
  }

  /** Push set-up and registration for the consumer terminal (the linked personal account). */
  function bindJPush(): void {
    void import('@/utils/push_binding').then((m) => m.bindPush(TerminalEnum.C))
  }

  /** Resets the state after a local sign-out; the authorised apps and the tab controller stay. */
  function clear(): void {
    state.defaultSchool = SimpleSchool.empty()
    state.allAddedSchools = []
    state.authStatus = AuthStatus.empty()
    state.unreadMessageCount = 0
    state.recentlyMessageList = []
    state.currentUnit = UnitInfo.empty()
    state.unitList = []
    state.currentTab = 0
    state.C_UserId = ''
    state.collectNav = []
    state.allNavList = []
    state.personInfo = Person.empty()
    toRaw(state).isChecked = false
  }

  console.log('Global_init')
  queueMicrotask(() => console.log('Global_onReady'))

  return {
    state,
    setUnreadMessageCount,
    setRecentlyMessageList,
    setCurrentTab,
    setAuthStatus,
    setPersonInfo,
    setC_UserId,
    setCollectNav,
    setAllNavList,
    setSchoolList,
    setDefaultSchool,
    setAuthedApp,
    setCurrentUnit,
    setUnitList,
    setIsChecked,
    getUnreadMessageCount,
    getAuthStatus,
    getCollectNavListNew,
    getAllNavListNew,
    getAuthedApp,
    getPersonInfo,
    bindJPush,
    clear,
  }
})

export type GlobalLogic = ReturnType<typeof useGlobalLogic>
