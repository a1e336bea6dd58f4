// One page at a time from a list of rows: a second tap while the page it opened is on its way or
// still open does nothing, so a double tap never stacks the same page twice.

export function useOpenOnce(): (open: () => Promise<unknown>) => void {
  let busy = false
  return (open) => {
    if (busy) return
    busy = true
    void open().finally(() => {
      busy = false
    })
  }
}
