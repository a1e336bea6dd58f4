import { layers } from '../registry'

export interface DeviceLayer {
  /** The phone's manufacturer as the system names it ("Xiaomi", "HUAWEI" …); null when unknown. */
  getManufacturer(): Promise<string | null>
}

export function getManufacturer(): Promise<string | null> {
  return layers().device.getManufacturer()
}
