// A browser has no phone maker.
export function webManufacturer(): string | null {
  return null
}
