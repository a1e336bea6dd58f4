import { onMounted } from 'vue'
import { EventCode, useBusEvent } from '@/utils/event_bus'
import { usePageVisibility } from '@/utils/nav'
import { HomeState, type HomeDialogs } from './home'

export { HomeState, UPDATE_DIALOG_DELAY_MS, type HomeDialog, type HomeDialogs } from './home'
export { onOpenScanner, CAMERA_NOTICE_TEXT, CAMERA_NOTICE_TITLE } from './scanner'
export {
  isCurrentSchool,
  isCurrentUnit,
  SERVICE_FAILED,
  SWITCH_FAILED,
  switchOrg,
  switchSchool,
} from './switching'

/**
 * The home tab's state for the page that draws it: the opening steps once mounted, the reload
 * when the tab shows again, and the events it hears while it lives.
 */
export function useHome(dialogs: HomeDialogs): HomeState {
  const home = new HomeState(dialogs)
  useBusEvent(EventCode.messageGroupsLoaded, () => void home.logic.getUnreadMessageCount())
  useBusEvent(EventCode.todoSaved, () => void home.getTodoList())
  useBusEvent(EventCode.todoStateChanged, () => void home.getTodoList())
  useBusEvent(EventCode.scheduleSaved, () => void home.getScheduleList())
  // A new current campus: nothing on this screen shows it, so there is nothing to load.
  useBusEvent(EventCode.campusSaved, () => {})
  // The first showing is the opening itself; only later ones reload.
  usePageVisibility((visible) => {
    if (visible) home.onShownAgain()
  })
  onMounted(() => void home.open())
  return home
}

/**
 * A tap that opens something: a second tap before the first has had its effect is dropped.
 * Returns the guarded action.
 */
export function singleTap<A extends unknown[]>(
  action: (...args: A) => unknown,
  quietMs = 800,
): (...args: A) => void {
  let until = 0
  return (...args: A) => {
    const now = Date.now()
    if (now < until) return
    until = now + quietMs
    void action(...args)
  }
}
