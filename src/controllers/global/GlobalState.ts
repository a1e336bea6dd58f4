import { ref, type Ref } from 'vue'
import type {
  AuthApp,
  AuthStatus,
  Info,
  NavigationGroup,
  Person,
  SimpleSchool,
  UnitInfo,
} from '@/models'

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

/**
 * What the signed-in user's screens share, as `useGlobalLogic().state` shows it. Every field
 * always holds a value. The fields live in the stores of their domain (stores/): units and
 * schools, account and session, applications and navigation, messages.
 */
export interface GlobalState {
  defaultSchool: SimpleSchool
  allAddedSchools: SimpleSchool[]
  authStatus: AuthStatus
  unitList: UnitInfo[]
  currentUnit: UnitInfo
  C_UserId: string
  personInfo: Person
  currentTab: number
  authedApp: AuthApp[]
  /** Navigation records as the server sends them (decoded JSON maps). */
  collectNav: NavigationGroup[]
  allNavList: NavigationGroup[]
  recentlyMessageList: Info[]
  unreadMessageCount: number
  pageController: PageController
  /** The consent tick of the login screens; not stored, its setter redraws nothing. */
  isChecked: boolean
}

/** Which domain store holds each field. */
export const FIELD_DOMAINS = {
  defaultSchool: 'units',
  allAddedSchools: 'units',
  authStatus: 'account',
  unitList: 'units',
  currentUnit: 'units',
  C_UserId: 'account',
  personInfo: 'account',
  currentTab: 'apps',
  authedApp: 'apps',
  collectNav: 'apps',
  allNavList: 'apps',
  recentlyMessageList: 'messages',
  unreadMessageCount: 'messages',
  pageController: 'apps',
  isChecked: 'account',
} as const satisfies Record<keyof GlobalState, 'units' | 'account' | 'apps' | 'messages'>
