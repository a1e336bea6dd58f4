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
