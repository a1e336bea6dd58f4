import { layers } from '../registry'

// The device's own HTTP stack (its cookie store, its TLS), as the signed client's transport
// uses it on a phone.

export interface HttpOptions {
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  dataType?: 'formData'
  connectTimeout: number
  readTimeout: number
  responseType: 'text' | 'arraybuffer'
}

export interface HttpResponse {
  status: number
  headers: Record<string, unknown>
  /** Text, base64 bytes, or what the native side decoded from JSON. */
  data: unknown
}

export interface HttpLayer {
  request(options: HttpOptions): Promise<HttpResponse>
}

export const nativeHttp: HttpLayer = {
  request: (options) => layers().http.request(options),
}
