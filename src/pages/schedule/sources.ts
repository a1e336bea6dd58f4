import { isJsonInteger, type JsonObject, type JsonValue } from '@/utils/json'

// The show flags of the schedule sources: 0 shows a source's schedules, anything else hides them.

/** A tap on a source: shown (0) becomes hidden (1), anything else becomes shown. */
export function flippedFlag(flag: JsonValue | undefined): number {
  return isJsonInteger(flag) && Number(flag) === 0 ? 1 : 0
}

/** The save body: every source in list order, with only its id and its flag. */
export function showBatchBody(sources: readonly JsonObject[]): JsonObject {
  return {
    scheduleManagerOpeReqDtos: sources.map((s) => ({
      id: s.id ?? null,
      showFlag: s.showFlag ?? null,
    })),
  }
}
