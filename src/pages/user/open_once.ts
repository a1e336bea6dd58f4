import { useOneOpening } from '@/utils/one_opening'

/**
 * Inside a page: opens a page from a row, one per tap (a second tap while the first page is on
 * its way opens nothing more). The opened page's result is not waited for.
 */
export function useOpenOnce(): (open: () => Promise<unknown>) => void {
  const opening = useOneOpening()
  return (open) => {
    void opening(() => {
      void open()
      return true
    })
  }
}
