import dayjs from 'dayjs'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useGlobalLogic, type GlobalLogic } from '@/controllers/global/GlobalLogic'
import { VersionCheck, type UpdateOffer } from '@/controllers/version_check'
import { AuthApp, Resp, SimpleSchool, UnitInfo, type User } from '@/models'
import { analytics, initUMSDK } from '@/platform/analytics'
import { isAndroid, isIOS } from '@/platform/os'
import * as app from '@/services/app'
import * as common from '@/services/common'
import * as todo from '@/services/todo'
import * as user from '@/services/user'
import { asJsonList, isJsonObject, type JsonObject } from '@/utils/json'
import { logError } from '@/utils/log'
import { checkNetwork } from '@/utils/network'
import * as storage_util from '@/utils/storage_util'
import { dayTexts, type DayTexts } from '@/utils/time_label'

// What the home tab loads, in which order, and when it loads again. A staff login ("B") works in
// its current unit, a consumer login ("C") in its default school; what the other tabs read about
// the organisation goes into the global state.

/** A dialog the home screen shows: it can be closed, and says when it has closed. */
export interface HomeDialog {
  close(): void
  readonly closed: Promise<void>
}

/** The dialogs the page draws for the home screen. */
export interface HomeDialogs {
  /** The pop-up advertisement (a picture record with "photoAttachmentUrl" and "url"). */
  advert(record: JsonObject): HomeDialog
  /** The update offer. */
  update(offer: UpdateOffer): HomeDialog
}

/** How long after the version reply the update dialog opens. */
export const UPDATE_DIALOG_DELAY_MS = 100

const TODO_QUERY = {
  todoUser: 1,
  todoStatus: 1,
  sourceAppId: '1',
  todoType: 'individual',
  orderBy: 'updateTime',
} as const

function loginType(): string {
  return storage_util.getLoginTypeStorage()
}

/** The first element of a picture list, when it is a record. */
function firstPicture(data: unknown): JsonObject | null {
  const first = asJsonList(data)[0]
  return isJsonObject(first) ? first : null
}

export class HomeState {
  readonly logic: GlobalLogic = useGlobalLogic()
  /** The signed-in user as the screen was created (its id goes to analytics). */
  readonly user: User = storage_util.getUserInfo()
  /** The school (C) and unit (B) this screen last loaded for. */
  readonly shownSchool: ShallowRef<SimpleSchool>
  readonly shownUnit: ShallowRef<UnitInfo>
  /** The authorised applications as last loaded; never shown (the app centre reads the global list). */
  appList: AuthApp[] = []
  readonly todoCount: Ref<number> = ref(0)
  readonly scheduleCount: Ref<number> = ref(0)
  readonly days: ShallowRef<DayTexts> = shallowRef({ today: '', yesterday: '' })
  /** The banner record; null until one has been received. */
  readonly banner: ShallowRef<JsonObject | null> = shallowRef(null)
  readonly bannerPresent: Ref<boolean> = ref(false)
  /** The pop-up advertisement last shown. */
  readonly advert: ShallowRef<JsonObject | null> = shallowRef(null)
  private advertDialog: HomeDialog | null = null
  private updateDialog: HomeDialog | null = null
  private readonly versionCheck = new VersionCheck()

  constructor(private readonly dialogs: HomeDialogs) {
    this.shownSchool = shallowRef(this.logic.state.defaultSchool)
    this.shownUnit = shallowRef(this.logic.state.currentUnit)
  }

  /** The opening steps; nothing here waits for the loads it starts. */
  async open(): Promise<void> {
    await checkNetwork({ keepOverlay: true })
    const userId = this.user.id
    void initUMSDK().then(() =>
      analytics.onProfileSignIn(userId).catch((e: unknown) => logError('统计登录失败', e)),
    )
    void this.checkVersion()
    void this.getDataSource()
    void this.logic.getUnreadMessageCount()
    this.refreshDays()
  }

  refreshDays(): void {
    this.days.value = dayTexts()
  }

  /** The chain of the login kind; pull-to-refresh waits for it. */
  async getDataSource(): Promise<void> {
    const kind = loginType()
    if (kind === 'B') {
      await this.getOrgs()
      void this.getTodoList()
      void this.getScheduleList()
      void this.logic.getPersonInfo()
    } else if (kind === 'C') {
      await this.getDefaultSchool()
    }
  }

  /** B: the units and the current unit, then what belongs to that unit. */
  async getOrgs(): Promise<void> {
    try {
      const me = storage_util.getUserInfo()
      const resp = Resp.fromJson(await user.queryUserOrgs(me.id))
      if (resp.success !== true) return
      const data = asJsonList(resp.data)
      if (data.length === 0) {
        const only = new UnitInfo({
          id: me.unitId,
          name: me.unitName,
          unitType: 'customer',
          checkUnit: '',
          identityId: '',
          logoUri: '',
          userId: me.id,
          defaultLogin: false,
        })
        this.logic.setCurrentUnit(only)
        this.shownUnit.value = only
        this.logic.setUnitList([only])
      } else {
        // Every unit is read before anything is set: a malformed one leaves the state as it was.
        const kept = data.map((u) => UnitInfo.fromJson(u)).filter((u) => u.unitType === 'customer')
        const current = kept.find((u) => u.id === me.unitId)
        if (current) {
          this.logic.setCurrentUnit(current)
          this.shownUnit.value = current
        }
        this.logic.setUnitList(kept)
      }
    } catch (e) {
      logError('getOrgs:', e)
      return
    }
    const id = this.logic.state.currentUnit.id
    void this.getBannerList(id)
    void this.getphotoInfo(id)
    void this.getAuthAppList()
    void this.logic.getCollectNavListNew()
    void this.logic.getAllNavListNew()
  }

  /** C: the default and the added schools, then what belongs to the default school. */
  async getDefaultSchool(): Promise<void> {
    try {
      const first = Resp.fromJson(await common.queryDefaultSchool_C())
      const second = Resp.fromJson(await common.queryAddedSchool_C())
      // Both replies are read whole before anything is set.
      const school = SimpleSchool.fromJson(first.data)
      const added = asJsonList(second.data).map((s) => SimpleSchool.fromJson(s))
      this.shownSchool.value = school
      this.logic.setDefaultSchool(school)
      this.logic.setSchoolList(added)
    } catch (e) {
      logError('getDefaultSchool:', e)
      return
    }
    const id = this.logic.state.defaultSchool.id
    void this.logic.getAuthStatus()
    void this.getAuthAppList()
    void this.logic.getCollectNavListNew()
    void this.logic.getAllNavListNew()
    void this.getBannerList(id)
    void this.getphotoInfo(id)
  }

  /** The authorised applications; a staff login adds those of its consumer side. */
  async getAuthAppList(): Promise<void> {
    try {
      const resp = Resp.fromJson(await app.queryAuthAppList())
      await this.logic.getAuthedApp()
      const own = asJsonList(resp.data).map((a) => AuthApp.fromJson(a))
      const list = own.length === 0 ? [...this.logic.state.authedApp] : own
      if (loginType() !== 'B') {
        this.appList = list
        return
      }
      const reply = await app.queryAllAuthAppList({
        params: { unitId: this.logic.state.currentUnit.id, userType: 'CONSUMER' },
      })
      const data = isJsonObject(reply) ? reply.data : null
      if (!isJsonObject(data)) throw new TypeError('data is not an object')
      const added = asJsonList(data.fastAppAddList).map((a) => AuthApp.fromJson(a))
      const notAdded = asJsonList(data.fastAppNotAddList).map((a) => AuthApp.fromJson(a))
      const all = [...list, ...added, ...notAdded]
      this.appList = all
      this.logic.setAuthedApp(all)
    } catch (e) {
      logError('error:', e)
    }
  }

  async getBannerList(id: string): Promise<void> {
    try {
      const resp = Resp.fromJson(await common.queryBannerList(id))
      if (resp.success !== true) {
        this.bannerPresent.value = false
        return
      }
      const first = firstPicture(resp.data)
      if (first) {
        this.banner.value = first
        this.bannerPresent.value = true
      }
    } catch (e) {
      logError('error:', e)
    }
  }

  /**
   * The pop-up advertisement, shown unless the scanner opened by the quick action is up; waits
   * until its dialog closes. One shows at a time, and none over the update offer.
   */
  async getphotoInfo(id: string): Promise<void> {
    let record: JsonObject | null
    try {
      const resp = Resp.fromJson(await app.photoInfo(id))
      const scanner = storage_util.getScanner()
      record = resp.success === true && scanner !== 'yes' ? firstPicture(resp.data) : null
    } catch (e) {
      logError('getphotoInfo:', e)
      return
    }
    if (!record || this.advertDialog || this.updateDialog) return
    this.advert.value = record
    const dialog = this.dialogs.advert(record)
    this.advertDialog = dialog
    await dialog.closed
    if (this.advertDialog === dialog) this.advertDialog = null
  }

  async getTodoList(): Promise<void> {
    try {
      const reply = await todo.queryTodoList({
        ...TODO_QUERY,
        unitId: storage_util.getUserInfo().unitId,
      })
      this.todoCount.value = asJsonList(isJsonObject(reply) ? reply.data : null).length
    } catch (e) {
      logError('错误: ', e)
    }
  }

  async getScheduleList(): Promise<void> {
    try {
      const reply = await todo.queryDaySchedule({ thatDay: dayjs().format('YYYY-MM-DD') })
      if (!isJsonObject(reply) || reply.success !== true) return
      this.scheduleCount.value = asJsonList(reply.data).length
    } catch (e) {
      logError('错误: ', e)
    }
  }

  /**
   * The update offer: the dialog opens shortly after the reply, every time the screen is made.
   * Only a phone's package can be updated; a browser has nothing to offer.
   */
  async checkVersion(): Promise<void> {
    if (!isAndroid() && !isIOS()) return
    const offer = await this.versionCheck.homeOffer()
    if (!offer) return
    await new Promise((ok) => setTimeout(ok, UPDATE_DIALOG_DELAY_MS))
    if (this.updateDialog) return
    // The offer takes the place of an advertisement that is up.
    this.advertDialog?.close()
    const dialog = this.dialogs.update(offer)
    this.updateDialog = dialog
    await dialog.closed
    if (this.updateDialog === dialog) this.updateDialog = null
  }

  /** "立即更新": the dialog stays open. */
  startUpdate(): void {
    this.versionCheck.startUpdate()
  }

  /** Pull-to-refresh: ends when the chain has its organisation; what it started runs on. */
  async onRefresh(): Promise<void> {
    await this.getDataSource()
    void this.logic.getUnreadMessageCount()
    void this.logic.getCollectNavListNew()
    this.refreshDays()
  }

  /**
   * The screen shows again (not its first showing): recount messages, refresh the dates, and
   * load for the organisation when it was changed elsewhere.
   */
  onShownAgain(): void {
    void this.logic.getUnreadMessageCount()
    this.refreshDays()
    const kind = loginType()
    let id: string
    if (kind === 'C') {
      const school = this.logic.state.defaultSchool
      if (school.id === this.shownSchool.value.id) return
      this.shownSchool.value = school
      id = school.id
    } else if (kind === 'B') {
      const unit = this.logic.state.currentUnit
      if (unit.id === this.shownUnit.value.id) return
      this.shownUnit.value = unit
      id = unit.id
    } else {
      return
    }
    void this.getAuthAppList()
    void this.getBannerList(id)
    void this.getphotoInfo(id)
  }
}
