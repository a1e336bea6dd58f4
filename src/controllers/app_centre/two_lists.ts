import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { moveEntry, transfer } from './editing'
import type { EditSession } from './editor'

// An added list and a not-added one: entries move between them (each to the end of the other),
// the added ones can be reordered, adding stops at a limit and the last added one stays.

export interface TwoLists<T> {
  readonly added: ShallowRef<T[]>
  readonly notAdded: ShallowRef<T[]>
  /** Whether a not-added entry may be added now. */
  readonly canAdd: ComputedRef<boolean>
  /** Whether an added entry may be removed now (more than one is added). */
  readonly canDelete: ComputedRef<boolean>
  _onAdd(entry: T): void
  _onDelete(entry: T): void
  _onReorder(from: number, to: number): void
}

export function useTwoLists<T>(session: EditSession, addLimit: number): TwoLists<T> {
  const added = shallowRef<T[]>([])
  const notAdded = shallowRef<T[]>([])
  const canAdd = computed(() => added.value.length < addLimit)
  const canDelete = computed(() => added.value.length > 1)

  function move(entry: T, toAdded: boolean): void {
    const moved = toAdded
      ? transfer(entry, notAdded.value, added.value)
      : transfer(entry, added.value, notAdded.value)
    if (!moved) return
    added.value = toAdded ? moved.target : moved.source
    notAdded.value = toAdded ? moved.source : moved.target
    session.edited()
  }

  return {
    added,
    notAdded,
    canAdd,
    canDelete,
    _onAdd(entry) {
      if (canAdd.value) move(entry, true)
    },
    _onDelete(entry) {
      if (canDelete.value) move(entry, false)
    },
    _onReorder(from, to) {
      added.value = moveEntry(added.value, from, to)
      session.edited()
    },
  }
}
