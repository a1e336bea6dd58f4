import { Device } from '@capacitor/device'
import { isNativeShell } from '../os'
import { webManufacturer } from './web'

/** The phone's manufacturer as the system names it ("Xiaomi", "HUAWEI" …); null when unknown. */
export async function getManufacturer(): Promise<string | null> {
  if (!isNativeShell()) return webManufacturer()
  const info = await Device.getInfo()
  return info.manufacturer || null
}
