import { ref, type Ref } from 'vue'
import { AuthStatus, Person, SimpleSchool, UnitInfo, type AuthApp, type Info } from '@/models'
import type { JsonValue } from '@/utils/json'

/** The tab shell's page controller: which of the four tab pages shows. */
export class PageController {
  readonly page: Ref<number>
  constructor(initialPage = 0) {
    this.page = ref(initialPage)
  }
  jumpToPage(index: number): void {
    this.page.value = index
  }
  dispose(): void {}
}

/** What the signed-in user's screens share. Every field always holds a value. */
export class GlobalState {
  defaultSchool: SimpleSchool = SimpleSchool.empty()
  allAddedSchools: SimpleSchool[] = []
  authStatus: AuthStatus = AuthStatus.empty()
  unitList: UnitInfo[] = []
  currentUnit: UnitInfo = UnitInfo.empty()
  C_UserId = ''
  personInfo: Person = Person.empty()
  currentTab = 0
  authedApp: AuthApp[] = []
  /** Navigation records as the server sends them (decoded JSON maps). */
  collectNav: JsonValue[] = []
  allNavList: JsonValue[] = []
  recentlyMessageList: Info[] = []
  unreadMessageCount = 0
  pageController: PageController = new PageController(0)
  /** The consent tick of the login screens; not stored, its setter redraws nothing. */
  isChecked = false
}
