import type { JsonObject } from '@/utils/json'
import { toNamed } from '@/utils/nav'
import { personEntries, type PersonEntry } from '@/widgets/person'

// Opening the person pickers and reading what they answer.

/**
 * Opens the executor picker on the current executor. Resolves with the chosen person, or
 * undefined when the picker closes without one: by back, or with an empty list (which would
 * otherwise leave a to-do without an executor).
 */
export async function pickExecutor(current?: JsonObject): Promise<PersonEntry | undefined> {
  const result = await toNamed('/todo/TodoExecuteListPage', current ? [current] : undefined)
  return personEntries(result)[0]
}

/**
 * Opens the participant picker on the current participants; `fixed` (the executor, or the
 * user's own entry) stays ticked there. Resolves with the new list, or undefined on back.
 */
export async function pickParticipants(
  participants: readonly JsonObject[],
  fixed?: JsonObject,
): Promise<PersonEntry[] | undefined> {
  const result = await toNamed('/todo/TodoParticipantListPage', {
    participantList: [...participants],
    ...(fixed ? { executeList: [fixed] } : {}),
  })
  return result === undefined ? undefined : personEntries(result)
}

/** Shows the participant page (entries may carry "isCompleteUser", "0" for not done). */
export async function showParticipants(list: readonly JsonObject[]): Promise<void> {
  await toNamed('/todo/ParticipantDetailPage', [...list])
}
