import { layers, type ListenerHandle } from '../registry'

// Connectivity: the current state and its changes.

export interface NetworkStatus {
  connected: boolean
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string
}

export interface NetworkLayer {
  getStatus(): Promise<NetworkStatus>
  onChange(listener: (status: NetworkStatus) => void): Promise<ListenerHandle>
}

export const network: NetworkLayer = {
  getStatus: () => layers().network.getStatus(),
  onChange: (listener) => layers().network.onChange(listener),
}
