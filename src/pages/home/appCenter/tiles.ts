import { imageUrl } from '@/constants/images'
import { PAGE_CONTENT_WIDTH_NUM } from '@/constants/keys'
import { dw } from '@/constants/styles'
import type { JsonValue } from '@/utils/json'

// What the app-centre pages share in showing tiles.

/** Four tiles to a row of the page's content width. */
export const TILE_WIDTH = dw(PAGE_CONTENT_WIDTH_NUM / 4)

/** The hint above every list that can be dragged into another order. */
export const DRAG_HINT = '长按拖动可调整顺序'

export const noDataImage = (): string => imageUrl('no_data.png')

/** A tile's picture address, or none (the tile then shows its stand-in picture). */
export function iconOf(v: JsonValue | undefined): string | null {
  return typeof v === 'string' ? v : null
}

/** A text field for showing, "" when it is not a text. */
export function textOf(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : ''
}
