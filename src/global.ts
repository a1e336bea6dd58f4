import { Prefs } from '@/platform/prefs'
import { isIOS } from '@/platform/os'
import { LumoUni } from '@/utils/lumo_uni'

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

  /** Opens the preference store and, only with stored consent, starts the mini-program runtime. */
  static async init(): Promise<void> {
    Global._prefs = await Prefs.open()
    const lumo = LumoUni.instance()
    if (Global._prefs.getString('consentRule') !== 'yes') return
    try {
      if (isIOS()) await lumo.initUniMpSDK()
      await lumo.initialize()
    } catch (e) {
      // The app works without the runtime; a failed start must not keep it from opening.
      console.log('小程序运行时初始化失败', e)
    }
  }
}
