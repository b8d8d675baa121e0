// What the demo mall's pictures show: each brand's colours, each product's kind and colour, and the
// scenes of covers, banners and tiles. Chosen from ids and names, never from the seeded random numbers,
// so the catalogue stays the same whatever is drawn.
import type { ShapeName } from '../art/shapes'
import { shapeOf } from '../art/shapes'
import { SWATCHES } from '../art/generate'

/** ground and accent of each brand, by store id */
const BRAND_COLOURS: [string, string][] = [
  ['#2f3e46', '#cad2c5'], ['#6b4f3a', '#e8d5b7'], ['#1f2d52', '#c9a45c'], ['#7a1f33', '#f2d7c9'],
  ['#e9dcc3', '#8a6f4d'], ['#3d5a4c', '#d8e2c8'], ['#c8553d', '#f6e8d8'], ['#22223b', '#c9ada7'],
  ['#efe6df', '#9a8c98'], ['#5e6472', '#faf3dd'], ['#8d5b4c', '#f3d9c4'], ['#264653', '#e9c46a'],
  ['#b5838d', '#ffeedd'], ['#283618', '#dda15e'], ['#d4a373', '#fefae0'], ['#0b3954', '#bfd7ea'],
]

export const brandColours = (storeId: number): [string, string] => BRAND_COLOURS[(storeId - 1) % BRAND_COLOURS.length]

/** Colours of things sold without a colour choice (cosmetics, home goods, …), by product id */
const FREE_COLOURS = ['#c97b84', '#e8b4b8', '#a3c4bc', '#d8c8a6', '#7f93ab', '#b5865a', '#1e4a3b', '#f3e0c7', '#5e6472', '#d4a5a5', '#7a1f33', '#e9dcc3']

export const swatch = (colourName: string): string | undefined => SWATCHES[colourName]

export interface Look {
  shape: ShapeName
  colour: string
  tint: string
}

/** How a product is drawn: its kind's shape, its first colour (or one of its own), its brand's tint. */
export function productLook(prodId: number, storeId: number, categoryLabel: string, firstColour: string | undefined): Look {
  return {
    shape: shapeOf(categoryLabel) ?? 'box',
    colour: (firstColour && swatch(firstColour)) ?? FREE_COLOURS[prodId % FREE_COLOURS.length],
    tint: brandColours(storeId)[1],
  }
}

const SCENE_COLOURS = ['#7a1f33', '#1f2d52', '#b5865a', '#e9dcc3', '#1e4a3b', '#7f93ab', '#f5f5f2', '#c97b84']

/** Up to three things of the given category names, in colours of their own. */
export function sceneItems(labels: string[], from = 0): [ShapeName, string][] {
  const shapes = [...new Set(labels.map(shapeOf).filter((s): s is ShapeName => !!s))]
  return shapes.slice(0, 3).map((s, i) => [s, SCENE_COLOURS[(from + i * 3) % SCENE_COLOURS.length]])
}

/** The ground of a category's icon: a calm tone per top category */
const CATEGORY_TINTS = ['#e8d5c4', '#cdd5df', '#e6dccb', '#dcd3e6', '#f0d6d8', '#d5e0d2', '#d2e2e6']
export const categoryTint = (topIndex: number): string => CATEGORY_TINTS[topIndex % CATEGORY_TINTS.length]

/** sky, land and sun of each area's picture, in the country's colours */
export const AREA_COLOURS: Record<string, string[]> = {
  中国: ['#e9a38f', '#c8553d', '#f6d26b'],
  意大利: ['#a8cbb0', '#3f8f5a', '#f2c14e'],
  法国: ['#a9b9d9', '#2f4b8f', '#f4f1ea'],
  日本: ['#f2d0d4', '#8aa17a', '#c8102e'],
  美国: ['#b9cde6', '#6b7f99', '#f2c14e'],
  英国: ['#c2c8d6', '#4d6a5a', '#e8e2d0'],
  韩国: ['#d6e3ef', '#7aa0b8', '#d9534f'],
  丹麦: ['#dbe4ea', '#8fa89a', '#d9534f'],
}
