import type { User } from '@/models'
import { minuteText, parseTime } from '@/pages/schedule/schedule_form'
import type { JsonObject } from '@/utils/json'
import type { TodoEditArg } from '@/utils/routes'
import { ME, person, personEntries, type PersonEntry } from '@/widgets/person'

// The rules of the personal to-do form: its start values, the executor choice and the body that
// is saved.

export interface TodoFormState {
  /** The edited to-do's id; "" when creating. */
  todoId: string
  /** The executor is the first entry. */
  executors: readonly PersonEntry[]
  participants: readonly PersonEntry[]
  /** "yyyy-MM-dd HH:mm". */
  deadline: string
  title: string
  note: string
}

/** Today at 18:00, whether or not that has passed. */
export function defaultDeadline(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 0, 0)
}

/** The form of a new to-do: the user as executor and participant, due today at 18:00. */
export function newTodoForm(now: Date, user: User): TodoFormState {
  return {
    todoId: '',
    executors: [person(ME, user.id)],
    participants: [person(ME, user.id)],
    deadline: minuteText(defaultDeadline(now)),
    title: '',
    note: '',
  }
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** The form of a to-do being edited; a value the map lacks keeps the new form's. */
export function editTodoForm(arg: TodoEditArg, now: Date, user: User): TodoFormState {
  const fresh = newTodoForm(now, user)
  const executors = personEntries(arg._executeList)
  return {
    todoId: textOf(arg._todoId) ?? '',
    executors: executors.length > 0 ? executors : fresh.executors,
    participants: Array.isArray(arg._userDTOS) ? personEntries(arg._userDTOS) : fresh.participants,
    deadline: textOf(arg._dateTime) ?? fresh.deadline,
    title: textOf(arg._matterValue) ?? '',
    note: textOf(arg._explainValue) ?? '',
  }
}

/** The moment the deadline picker opens on. */
export function deadlineMoment(deadline: string, now: Date): Date {
  return parseTime(deadline) ?? defaultDeadline(now)
}

/**
 * A new executor: joins the participants unless already among them (a former executor stays
 * one) and becomes the executor.
 */
export function executorPicked(
  f: Pick<TodoFormState, 'participants'>,
  picked: PersonEntry,
): Pick<TodoFormState, 'executors' | 'participants'> {
  const present = f.participants.some((p) => p.userId === picked.userId)
  return {
    executors: [picked],
    participants: present ? f.participants : [...f.participants, picked],
  }
}

/** The save call's body, keys in the order the service reads them; people go as ids only. */
export function todoBody(f: TodoFormState, user: User): JsonObject {
  const body: JsonObject = {
    title: f.title,
    content: f.note,
    cutoffTime: f.deadline,
    executor: f.executors[0]?.userId ?? user.id,
    participants: f.participants.map((p) => p.userId),
    unitId: user.unitId,
    createUser: user.id,
  }
  if (f.todoId !== '') {
    body.id = f.todoId
    body.todoStatus = 1
  }
  return body
}
