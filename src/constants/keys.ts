import { config } from '@/config'
import { w } from '@/theme'

// The scaled sizes are functions: each is computed at its first call (after the screen adaptation
// is installed) and then fixed for the run.

function once(compute: () => number): () => number {
  let v: number | null = null
  return () => (v ??= compute())
}

/** Function: the page padding, 24 design units scaled by the screen width. */
export const BASE_PADDING = once(() => w(24))

/** The page content width in unscaled design units (tile widths are computed from it). */
export const PAGE_CONTENT_WIDTH_NUM = 702.0

/** Function: the page content width, 702 design units scaled by the screen width. */
export const PAGE_CONTENT_WIDTH = once(() => w(PAGE_CONTENT_WIDTH_NUM))

/** The mini-program bucket's folder of this build environment, ending in "/". */
export const DOWNLOAD_MP_URL = `${config.mpBucket}/${config.buildEnv}/`
