import { Prefs } from '@/platform/prefs'

/** Process-wide handles, set once at start-up before the root view exists. */
export class Global {
  private static _prefs: Prefs | null = null

  static get prefs(): Prefs {
    if (!Global._prefs) throw new Error('Global.prefs read before Global.init')
    return Global._prefs
  }

  static set prefs(p: Prefs) {
    Global._prefs = p
  }

  /** Opens the preference store (start-up then starts the mini-program runtime, uni_runtime.ts). */
  static async init(): Promise<void> {
    Global._prefs = await Prefs.open()
  }
}
