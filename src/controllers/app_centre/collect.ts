import { shallowRef, type ShallowRef } from 'vue'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import type { NavigationItem } from '@/models'
import * as appNew from '@/services/appNew'
import { canCollect, collectOrder, moveEntry, withoutNavigation } from './editing'
import { useEditSession, type EditSession } from './editor'

// The collect-list editor. It edits a copy of the collect list: nothing unsaved reaches the home
// tiles, and leaving without saving leaves them exactly as they were. After a save the collect
// list is fetched again, so the home screen shows what the server holds.

export interface CollectEditor {
  /** The list being edited, in display order. */
  readonly working: Readonly<ShallowRef<readonly NavigationItem[]>>
  readonly session: EditSession
  canAdd(item: NavigationItem): boolean
  _onAdd(item: NavigationItem): void
  _onDelete(item: NavigationItem): void
  _onReorder(from: number, to: number): void
  saveNewApps(): Promise<void>
}

export function useCollectEditor(): CollectEditor {
  const logic = useGlobalLogic()
  const working = shallowRef<readonly NavigationItem[]>([
    ...(logic.state.collectNav as NavigationItem[]),
  ])
  void logic.getCollectNavListNew()

  const session = useEditSession({
    send: () => appNew.saveCollectNavListNew(collectOrder(working.value)),
    leave: 'now',
    onSaved: () => void logic.getCollectNavListNew(),
  })

  function change(next: readonly NavigationItem[]): void {
    working.value = next
    session.edited()
  }

  return {
    working,
    session,
    canAdd: (item) => canCollect(working.value, item),
    _onAdd(item) {
      if (canCollect(working.value, item)) change([...working.value, item])
    },
    _onDelete(item) {
      change(withoutNavigation(working.value, item))
    },
    _onReorder(from, to) {
      change(moveEntry(working.value, from, to))
    },
    saveNewApps: session.save,
  }
}
