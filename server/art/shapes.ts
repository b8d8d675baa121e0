// Flat illustrations of what the demo mall sells, as path data in a 100 × 100 box, and which one
// each seeded category shows.
import { ellipse as e, roundRect as r } from './raster'

/**
 * How a layer is coloured: from the item's own colour (base, shade, deep, light, line) or a fixed
 * material (metal, silver, dark, sole, cream, glass, wood, leaf, flame, white).
 */
export type Tone = 'base' | 'shade' | 'deep' | 'light' | 'line' | 'metal' | 'silver' | 'dark' | 'sole' | 'cream' | 'glass' | 'wood' | 'leaf' | 'flame' | 'white'

/**
 * One painted step of an illustration. Coordinates and widths are in the 100 × 100 box, but
 * Canvas.stroke takes its width in pixels and its matrix does not scale it, so a box width has to
 * be multiplied by the scale before it gets there.
 */
export interface Layer {
  /**
   * May hold several subpaths. Keep to M L H V Q C Z: the outlines parser skips other letters,
   * such as A or S, and would read their numbers under the command before. A filled subpath closes
   * itself, while a line is closed only by Z.
   */
  d: string
  tone: Tone
  /** drawn as a line this wide (box units) instead of filled */
  line?: number
  /**
   * Left undefined, it becomes 1 when handed to Canvas.fill or Canvas.stroke, through their
   * default parameter.
   */
  alpha?: number
}

/**
 * One illustration, made of flat layers that carry tones instead of colours, so the same drawing
 * serves items of different colours.
 */
export interface Shape {
  /**
   * Back to front: a later layer lies over an earlier one, and many shapes rely on this to hide
   * where parts join. Some shapes also take layers from another by position.
   */
  layers: Layer[]
  /** drawn twice, the second a little behind and to the right (shoes, socks, earrings) */
  pair?: boolean
  /** where the close-up picture looks (box units) */
  focus?: [number, number]
}

/**
 * Shorthand for a layer. A filled layer with an alpha passes undefined for `line`. The keys `line`
 * and `alpha` then exist with the value undefined, so test their value, not their presence.
 */
const L = (d: string, tone: Tone, line?: number, alpha?: number): Layer => ({ d, tone, line, alpha })

/**
 * Mirrored about x = 50: a point at x on one side has its partner at 100 − x, as 13 and 87 at the
 * cuffs. Move both together to keep it even.
 */
const coatBody = 'M35 13L44 10L50 20L56 10L65 13L78 19L87 64L78 66L72 36V90H28V36L22 66L13 64L22 19Z'
/**
 * The first five layers (body, sleeve shade, two lapels, front edge) are reused by `trench`, so
 * their order and number matter. Buttons sit at x = 49, four units beside the front edge at 53.
 */
const coat: Shape = {
  focus: [50, 30],
  layers: [
    L(coatBody, 'base'),
    L('M28 36L22 66L13 64L22 19L28 24Z', 'shade', undefined, 0.5),
    L('M44 10L50 20L46 44L37 22Z', 'light'),
    L('M56 10L50 20L54 44L63 22Z', 'light'),
    L('M53 44V90', 'line', 0.8),
    L(e(49, 54, 1.6), 'deep'), L(e(49, 66, 1.6), 'deep'), L(e(49, 78, 1.6), 'deep'),
    L('M32 70H42M58 70H68', 'line', 0.8),
  ],
}
/**
 * Takes the coat without its buttons and pockets, which come after the fifth layer. `coat` must be
 * declared first, and the layer objects are shared, not copied, so changing one in place would
 * change both. The buckle spans y 51 to 58, one unit beyond the belt (52 to 57) on either side.
 */
const trench: Shape = {
  focus: [50, 54],
  layers: [
    ...coat.layers.slice(0, 5),
    L('M28 52H72V57H28Z', 'shade'),
    L(r(47, 51, 6, 7, 1), 'metal', 1),
    L(e(45, 62, 1.4), 'deep'), L(e(55, 62, 1.4), 'deep'), L(e(45, 74, 1.4), 'deep'), L(e(55, 74, 1.4), 'deep'),
  ],
}
/**
 * The quilting is one layer of many open subpaths drawn as lines: four seams across the body at y
 * 30, 46, 62 and 76, and short ones on the sleeves.
 */
const puffer: Shape = {
  focus: [50, 40],
  layers: [
    L('M36 14Q50 22 64 14L78 20Q86 40 88 66L78 68L72 40V84Q50 88 28 84V40L22 68L12 66Q14 40 22 20Z', 'base'),
    L('M28 30Q50 34 72 30M28 46Q50 50 72 46M28 62Q50 66 72 62M28 76Q50 80 72 76M15 44L25 46M75 46L85 44M14 56L24 58M76 58L86 56', 'shade', 1.4),
    L('M36 14Q50 22 64 14Q60 8 50 8Q40 8 36 14Z', 'shade'),
    L('M50 18V86', 'line', 0.9),
  ],
}
/**
 * The body has to stay the first layer, because `parka` takes it by position. The hem band runs
 * from 70 to 75, one unit past the body's edge at 74, so that edge does not show below it.
 */
const jacket: Shape = {
  focus: [50, 30],
  layers: [
    L('M35 14L44 11L50 20L56 11L65 14L78 20L86 62L77 64L72 38V74H28V38L23 64L14 62L22 20Z', 'base'),
    L('M44 11L50 20L47 30L38 18Z', 'light'),
    L('M56 11L50 20L53 30L62 18Z', 'light'),
    L('M28 70H72V75H28Z', 'shade'),
    L('M50 20V74', 'silver', 0.9),
    L('M33 46H42M58 46H67', 'line', 0.9),
  ],
}
/**
 * The hood comes before the borrowed jacket body, which covers the hood's lower part at the
 * shoulders. The rest of the jacket is left out; the zip here starts lower, at 22, beneath the
 * hood's opening.
 */
const parka: Shape = {
  focus: [50, 24],
  layers: [
    L(e(50, 16, 13, 9), 'shade'),
    ...jacket.layers.slice(0, 1),
    L('M40 14Q50 30 60 14Q56 22 50 24Q44 22 40 14Z', 'deep'),
    L('M50 22V74', 'silver', 0.9),
    L(r(31, 48, 10, 9, 1), 'shade'), L(r(59, 48, 10, 9, 1), 'shade'),
    L('M28 70H72V75H28Z', 'shade'),
  ],
}
/**
 * The white V follows the lapels because it lies over their inner edges; placed earlier, it would
 * be mostly hidden. It ends at y = 48, above the first button at 56.
 */
const blazer: Shape = {
  focus: [50, 30],
  layers: [
    L('M35 13L44 10L50 20L56 10L65 13L78 19L86 64L77 66L72 36V78L50 82L28 78V36L23 66L14 64L22 19Z', 'base'),
    L('M44 10L50 20L50 50L38 24Z', 'light'),
    L('M56 10L50 20L50 50L62 24Z', 'light'),
    L('M45 14L50 20L55 14L50 48Z', 'white'),
    L(e(50, 56, 1.5), 'deep'), L(e(50, 64, 1.5), 'deep'),
    L('M58 34H66', 'line', 1.2),
    L('M32 60H41M59 60H68', 'line', 0.8),
  ],
}
/**
 * Shared by `sweater` and `hoodie`. Their hem bands, and the sweater's collar and cuffs, repeat
 * its coordinates, so a change here has to be carried over to them.
 */
const sweaterBody = 'M36 14Q50 20 64 14L80 20L88 66L79 68L72 38V84H28V38L21 68L12 66L20 20Z'
/**
 * The collar lies between two curves with the same ends. A quadratic curve passes halfway between
 * its control point and the middle of its ends: the upper one reaches y = 17 (control 20), the
 * lower one 20.5 (control 27), so the collar is 3.5 thick at the centre.
 */
const sweater: Shape = {
  focus: [50, 50],
  layers: [
    L(sweaterBody, 'base'),
    L('M28 79H72V85H28Z', 'shade'),
    L('M12.4 62L21.6 64L21 68L12 66ZM78.4 64L87.6 62L88 66L79 68Z', 'shade'),
    L('M36 14Q50 20 64 14Q50 27 36 14Z', 'shade'),
    L('M40 32Q50 38 60 32M40 44Q50 50 60 44M40 56Q50 62 60 56M40 68Q50 74 60 68', 'light', 0.9, 0.7),
  ],
}
/**
 * The hood is listed before the body, so only the part above the shoulders and neckline stays
 * visible. The cords start inside the dark opening and hang over the body.
 */
const hoodie: Shape = {
  focus: [50, 24],
  layers: [
    L(e(50, 15, 12, 9), 'shade'),
    L(sweaterBody, 'base'),
    L('M28 79H72V85H28Z', 'shade'),
    L('M39 14Q50 30 61 14Q57 22 50 23Q43 22 39 14Z', 'deep'),
    L('M46 23V38M54 23V38', 'cream', 0.9),
    L('M36 58H64L60 72H40Z', 'shade'),
  ],
}
/**
 * Shared by `tshirt` and `polo`, which both also draw the sleeve hems from 13 35 to 24 40 and its
 * mirror; those lines follow the sleeve ends given here.
 */
const tshirtBody = 'M38 16Q50 23 62 16L80 22L89 39L76 44L72 37V84H28V37L24 44L11 39L20 22Z'
/**
 * The collar's upper edge is the body's own neckline (38 16, control 50 23, 62 16), so no gap
 * opens between the two.
 */
const tshirt: Shape = {
  focus: [50, 24],
  layers: [
    L(tshirtBody, 'base'),
    L('M38 16Q50 23 62 16Q50 28 38 16Z', 'shade'),
    L('M13 35L24 40M76 40L87 35', 'line', 0.8),
  ],
}
/**
 * Both collar halves are closed subpaths of one layer, mirrored about x = 50: 44 28 on the left
 * answers 56 28 on the right.
 */
const polo: Shape = {
  focus: [50, 22],
  layers: [
    L(tshirtBody, 'base'),
    L('M40 15L50 22L44 28L37 19ZM60 15L50 22L56 28L63 19Z', 'light'),
    L('M50 22V38', 'line', 0.8),
    L(e(50, 28, 1.1), 'deep'), L(e(50, 34, 1.1), 'deep'),
    L('M13 35L24 40M76 40L87 35', 'line', 0.8),
  ],
}
/**
 * Five buttons 12 units apart, from y = 30 to 78, beside the front edge at x = 50. The cuffs end
 * on the sleeve's own corners (13 66 and 21 68), so they move with the sleeve.
 */
const shirt: Shape = {
  focus: [50, 24],
  layers: [
    L('M38 14L50 20L62 14L79 20L87 66L79 68L72 38V86H28V38L21 68L13 66L21 20Z', 'base'),
    L('M38 14L50 20L44 27L35 17ZM62 14L50 20L56 27L65 17Z', 'light'),
    L('M50 20V86', 'line', 0.8),
    L(e(52, 30, 1.1), 'deep'), L(e(52, 42, 1.1), 'deep'), L(e(52, 54, 1.1), 'deep'), L(e(52, 66, 1.1), 'deep'), L(e(52, 78, 1.1), 'deep'),
    L('M31 32H40V40H31Z', 'line', 0.7),
    L('M13.4 62L21.6 64L21 68L13 66ZM78.4 64L86.6 62L87 66L79 68Z', 'shade'),
  ],
}
/**
 * The waist is 20 units wide at y = 40 and the hem 64 at y = 88. The hem's control point at 95
 * puts its middle at 91.5, so the centre fold can run down to 91 and stay inside.
 */
const dress: Shape = {
  focus: [50, 34],
  layers: [
    L('M40 10L44 10Q50 18 56 10L60 10L62 30Q60 36 60 40L82 88Q50 95 18 88L40 40Q40 36 38 30Z', 'base'),
    L('M40 38H60L61 43H39Z', 'shade'),
    L('M46 43L40 88M54 43L60 88M50 43V91', 'shade', 0.8, 0.7),
  ],
}
/**
 * Flares from 34 units at the waist to 62 at the hem. The folds spread with it, from 42 and 58
 * below the band to 36 and 64.
 */
const skirt: Shape = {
  focus: [50, 24],
  layers: [
    L('M33 18H67L81 80Q50 87 19 80Z', 'base'),
    L('M33 18H67L67.6 25H32.4Z', 'shade'),
    L('M42 25L36 82M50 25V84M58 25L64 82', 'shade', 0.9, 0.8),
    L(r(47, 19.5, 6, 4, 0.5), 'metal', 0.8),
  ],
}
/**
 * The waistband follows the slanted side: the leg goes from 70 10 to 76 90, so six units down it
 * is at 70.45, drawn as 70.5. `jeans` takes the first four layers by position.
 */
const trousers: Shape = {
  focus: [50, 22],
  layers: [
    L('M30 10H70L76 90H58L51 34H49L42 90H24Z', 'base'),
    L('M30 10H70L70.5 16H29.5Z', 'shade'),
    L('M50 16V34', 'line', 0.8),
    L('M33 16Q36 24 42 22M67 16Q64 24 58 22', 'line', 0.8),
    L('M36 30L33 88M64 30L67 88', 'shade', 0.7, 0.6),
  ],
}
/**
 * The trousers without their creases, the fifth layer. The hem stitching at y = 84 runs from 26 to
 * 41, inside a leg that spans about 24.5 to 42.8 there.
 */
const jeans: Shape = {
  focus: [50, 22],
  layers: [
    ...trousers.layers.slice(0, 4),
    L('M31 20Q50 22 69 20M26 84H41M59 84H74', 'metal', 0.6),
    L(e(50, 13, 1.2), 'metal'),
  ],
}
/**
 * Each leg is 26 units wide at the hem, against 18 for `trousers`, while the waist is 36 against
 * 40.
 */
const wideLeg: Shape = {
  focus: [50, 22],
  layers: [
    L('M32 10H68L82 90H56L50 36L44 90H18Z', 'base'),
    L('M32 10H68L68.6 16H31.4Z', 'shade'),
    L('M50 16V36', 'line', 0.8),
    L('M38 22L30 88M62 22L70 88', 'shade', 0.7, 0.6),
  ],
}
/**
 * Drawn between y = 30 and 70, in the middle of the box, so the focus is lower than for the long
 * trousers. The hem lines stop short of the gap between the legs.
 */
const shorts: Shape = {
  focus: [50, 40],
  layers: [
    L('M28 30H72L78 70H55L50 48L45 70H22Z', 'base'),
    L('M28 30H72L72.6 36H27.4Z', 'shade'),
    L('M50 36V48', 'line', 0.8),
    L('M23 64H45M55 64H77', 'shade', 0.8),
  ],
}
const leggings: Shape = {
  focus: [50, 22],
  layers: [
    L('M34 10H66L64 90H54L50 34L46 90H36Z', 'base'),
    L('M34 10H66L65.8 17H34.2Z', 'shade'),
    L('M42 30L41 88M58 30L59 88', 'shade', 0.6, 0.5),
  ],
}
const sneakerUpper = 'M14 72Q14 56 28 52L44 45Q52 42 58 49Q68 58 84 62Q93 65 92 74L92 77H14Z'
/**
 * The sole is wider than the upper (12 to 94 against 14 to 92) and starts at y = 76, one unit
 * above the upper's bottom edge, so the ground does not show between them.
 */
const sneaker: Shape = {
  pair: true,
  focus: [46, 56],
  layers: [
    L(sneakerUpper, 'base'),
    L('M12 76H94Q94 85 87 85H18Q12 85 12 79Z', 'sole'),
    L('M12 79H94', 'line', 0.6, 0.5),
    L('M14 70Q14 58 24 54L30 62Q22 66 22 76H14Z', 'shade'),
    L('M42 49L48 56M47 47L53 54M52 46L58 52', 'cream', 1.3),
    L('M60 66Q74 70 84 68', 'light', 2),
  ],
}
/**
 * The thin heel is already part of the body's outline; the last layer repeats that area in a
 * darker tone, so reshaping one means reshaping the other.
 */
const heel: Shape = {
  pair: true,
  focus: [60, 66],
  layers: [
    L('M14 66Q16 54 28 56Q40 60 52 70Q64 79 80 72Q90 68 92 74Q84 86 62 86H40L34 76Q26 68 22 70L20 92H16Z', 'base'),
    L('M22 70Q40 64 52 72Q66 82 90 72', 'shade', 1.2),
    L('M16 70L22 70L20 92H16Z', 'deep'),
  ],
}
const loafer: Shape = {
  pair: true,
  focus: [60, 62],
  layers: [
    L('M12 74Q12 60 26 60Q44 58 54 56Q70 56 82 62Q92 66 92 76H12Z', 'base'),
    L('M12 75H93Q93 83 86 83H16Q12 83 12 78Z', 'deep'),
    L('M52 60Q64 58 76 62L74 68Q64 64 54 66Z', 'shade'),
    L('M60 62H70', 'metal', 1.4),
    L('M16 64Q28 62 40 64', 'light', 1, 0.7),
  ],
}
/**
 * The band at the top keeps to the shaft's slant: from 54 14 to 56 56, six units down gives 54.3.
 * The sole starts at 79, one unit above the upper's edge at 80.
 */
const boot: Shape = {
  pair: true,
  focus: [40, 40],
  layers: [
    L('M28 14H54L56 56Q72 60 86 66Q93 70 92 80H24Q26 60 28 14Z', 'base'),
    L('M23 79H93Q93 87 86 87H24Z', 'deep'),
    L('M28 14H54L54.3 20H27.8Z', 'shade'),
    L('M48 24V58', 'silver', 0.8),
    L('M24 72H40', 'shade', 1.4),
  ],
}
/**
 * The item's own colour appears only in the straps, drawn as lines over the sole. A strap's
 * control point at y = 52 gives a top at 62, since the curve gets only halfway to it.
 */
const sandal: Shape = {
  pair: true,
  focus: [50, 66],
  layers: [
    L('M12 76Q12 70 20 70H84Q92 70 92 76Q92 82 84 82H20Q12 82 12 76Z', 'sole'),
    L('M26 72Q34 52 46 72M50 72Q62 54 74 72', 'base', 4),
    L('M20 72Q20 56 30 58', 'base', 3.2),
    L(e(30, 58, 1.6), 'metal'),
  ],
}
/**
 * The handle comes first: its ends at y = 40 lie behind the bag, which starts at 38, so they look
 * attached.
 */
const tote: Shape = {
  focus: [50, 56],
  layers: [
    L('M35 40Q35 14 50 14Q65 14 65 40', 'deep', 3),
    L('M18 38H82L87 86Q87 91 82 91H18Q13 91 13 86Z', 'base'),
    L('M18 38H82L82.7 46H17.3Z', 'shade'),
    L(r(45, 50, 10, 6, 1.5), 'metal'),
    L('M20 88H80', 'line', 0.7, 0.6),
  ],
}
/**
 * The flap repeats the body's upper corners and ends in a curve that is lowest at y = 66. The
 * clasp, from 60 to 67, sits across that edge.
 */
const shoulderBag: Shape = {
  focus: [50, 58],
  layers: [
    L('M24 50Q30 8 50 8Q70 8 76 50', 'deep', 2),
    L('M20 46Q20 40 26 40H74Q80 40 80 46V80Q80 88 72 88H28Q20 88 20 80Z', 'base'),
    L('M20 46Q20 40 26 40H74Q80 40 80 46V62Q50 70 20 62Z', 'shade'),
    L(r(46, 60, 8, 7, 2), 'metal'),
  ],
}
const backpack: Shape = {
  focus: [50, 62],
  layers: [
    L('M42 18Q42 10 50 10Q58 10 58 18', 'deep', 2.4),
    L('M24 34Q24 18 50 18Q76 18 76 34V84Q76 90 70 90H30Q24 90 24 84Z', 'base'),
    L('M30 58H70V82Q70 86 66 86H34Q30 86 30 82Z', 'shade'),
    L('M30 64H70', 'silver', 0.9),
    L('M32 26Q50 20 68 26', 'silver', 0.9),
  ],
}
/**
 * The clasp spans y 40 to 52, so its centre and the stud lie exactly on the flap's edge at 46.
 * Move all three together.
 */
const wallet: Shape = {
  focus: [70, 52],
  layers: [
    L(r(14, 30, 72, 44, 5), 'base'),
    L('M14 36Q14 30 20 30H80Q86 30 86 36V46H14Z', 'shade'),
    L(r(68, 40, 12, 12, 3), 'deep'),
    L(e(74, 46, 2), 'metal'),
    L('M18 70H82', 'line', 0.6, 0.6),
  ],
}
/**
 * The wheels have radius 3 and centres at y = 91, so their tops touch the case's bottom at 88.
 */
const suitcase: Shape = {
  focus: [50, 30],
  layers: [
    L('M40 26V8H60V26', 'silver', 2.4),
    L(r(24, 24, 52, 64, 7), 'base'),
    L('M36 28V84M50 28V84M64 28V84', 'shade', 1.6),
    L(e(32, 91, 3), 'dark'), L(e(68, 91, 3), 'dark'),
  ],
}
const briefcase: Shape = {
  focus: [50, 36],
  layers: [
    L('M40 32V24Q40 20 44 20H56Q60 20 60 24V32', 'deep', 2.6),
    L(r(14, 32, 72, 50, 5), 'base'),
    L('M14 50H86', 'shade', 1.4),
    L(r(46, 46, 8, 8, 1.5), 'metal'),
  ],
}
/**
 * The fringe starts on the slanted end, which rises from 40 90 to 56 86, one unit for every four
 * across: hence 40 90, 44 89, 48 88 and 52 87.
 */
const scarf: Shape = {
  focus: [44, 40],
  layers: [
    L('M30 12H70Q66 36 58 50L50 46Q56 30 56 20H44Q44 44 50 58L56 86L40 90L34 60Q28 36 30 12Z', 'base'),
    L('M30 12H70L69 18H30.5Z', 'shade'),
    L('M33 30H46M34 44H48M38 58H52M40 72H54', 'light', 1.2, 0.8),
    L('M40 90L39 95M44 89L43 94M48 88L48 93M52 87L52 92', 'base', 0.9),
  ],
}
/**
 * The brim is drawn twice: filled behind the crown, then outlined last, so its front edge passes
 * over the crown.
 */
const hat: Shape = {
  focus: [50, 46],
  layers: [
    L(e(50, 64, 38, 10), 'base'),
    L('M28 62Q26 28 50 28Q74 28 72 62Z', 'base'),
    L('M27.5 52Q50 56 72.5 52L72.2 60Q50 64 27.8 60Z', 'deep'),
    L('M40 32Q50 40 60 32', 'shade', 1.2, 0.7),
    L(e(50, 64, 38, 10), 'shade', 0.8, 0.6),
  ],
}
/**
 * The buckle is a line, not a filled shape, so the strap's end shows inside it: the strap starts
 * at 26 and the frame reaches 32.
 */
const belt: Shape = {
  focus: [30, 50],
  layers: [
    L('M26 44H92V56H26Z', 'base'),
    L('M50 50H88', 'line', 0.6, 0.6),
    L(e(60, 50, 1.2), 'deep'), L(e(68, 50, 1.2), 'deep'), L(e(76, 50, 1.2), 'deep'),
    L(r(12, 40, 20, 20, 3), 'metal', 2.6),
    L('M22 50H34', 'metal', 2),
  ],
}
/**
 * The last layer repeats both lens outlines as the frame, on top of the lenses and their
 * highlights. Change a lens in both places.
 */
const glasses: Shape = {
  focus: [30, 52],
  layers: [
    L('M8 40Q4 36 6 30M92 40Q96 36 94 30', 'dark', 2),
    L('M10 44Q10 38 18 38H40Q46 38 45 46Q43 62 28 62Q12 62 10 50Z', 'deep'),
    L('M90 44Q90 38 82 38H60Q54 38 55 46Q57 62 72 62Q88 62 90 50Z', 'deep'),
    L('M45 44Q50 40 55 44', 'dark', 2),
    L('M16 44Q22 42 26 44', 'white', 1.4, 0.5), L('M62 44Q68 42 72 44', 'white', 1.4, 0.5),
    L('M10 44Q10 38 18 38H40Q46 38 45 46Q43 62 28 62Q12 62 10 50ZM90 44Q90 38 82 38H60Q54 38 55 46Q57 62 72 62Q88 62 90 50Z', 'base', 1.6),
  ],
}
/**
 * A case of radius 18 under a dial of 14.5 leaves a rim of 3.5. The hour marks lie between 10.5
 * and 12.5 from the centre, inside the dial.
 */
const watch: Shape = {
  focus: [50, 50],
  layers: [
    L(r(40, 8, 20, 84, 5), 'base'),
    L('M44 16H56M44 24H56M44 76H56M44 84H56', 'line', 0.6, 0.6),
    L(e(50, 50, 18), 'metal'),
    L(e(50, 50, 14.5), 'cream'),
    L('M50 50V40M50 50L57 54', 'dark', 1.3),
    L('M50 37.5V39.5M50 60.5V62.5M37.5 50H39.5M60.5 50H62.5', 'dark', 0.9),
  ],
}
/**
 * The parts hang from one another at x = 40: the ring's bottom is 38 + 10 = 48, where the link
 * starts, and the link ends at 58, the top of the drop.
 */
const earrings: Shape = {
  pair: true,
  focus: [40, 50],
  layers: [
    L(e(40, 38, 10), 'metal', 2.4),
    L('M40 48V58', 'metal', 1.2),
    L('M40 58L46 70L40 84L34 70Z', 'base'),
    L('M40 60L43 70L40 80', 'light', 0.8, 0.8),
  ],
}
const pumpBottle: Shape = {
  focus: [50, 22],
  layers: [
    L('M44 20H56V30H44Z', 'cream'),
    L('M46 12H64V17H52V22H46Z', 'cream'),
    L(r(32, 28, 36, 64, 8), 'base'),
    L(r(38, 46, 24, 28, 2), 'cream'),
    L('M42 54H58M42 60H54M42 66H56', 'shade', 1.1),
    L('M36 34V86', 'white', 2, 0.35),
  ],
}
/**
 * Only the contents take the item's colour; their alpha lets the glass beneath show through. The
 * label spans the liquid's surface at y = 56, so it has to follow both.
 */
const dropper: Shape = {
  focus: [50, 30],
  layers: [
    L(r(44, 8, 12, 18, 5), 'dark'),
    L('M42 26H58V34H42Z', 'metal'),
    L('M38 34H62Q70 38 70 48V84Q70 92 62 92H38Q30 92 30 84V48Q30 38 38 34Z', 'glass'),
    L('M34 56H66V84Q66 88 62 88H38Q34 88 34 84Z', 'base', undefined, 0.85),
    L(r(38, 46, 24, 14, 2), 'cream'),
    L('M34 44V82', 'white', 2, 0.45),
  ],
}
/**
 * The contents are inset two units from the glass at the sides and bottom (32 to 34, 92 to 90),
 * which leaves a visible wall.
 */
const toner: Shape = {
  focus: [50, 20],
  layers: [
    L(r(40, 8, 20, 16, 2), 'dark'),
    L('M36 24H64Q68 24 68 30V88Q68 92 64 92H36Q32 92 32 88V30Q32 24 36 24Z', 'glass'),
    L('M34 40H66V88Q66 90 64 90H36Q34 90 34 88Z', 'base', undefined, 0.75),
    L(r(38, 50, 24, 22, 2), 'cream'),
    L('M36 30V86', 'white', 2, 0.45),
  ],
}
const jar: Shape = {
  focus: [50, 40],
  layers: [
    L(r(24, 34, 52, 14, 4), 'metal'),
    L('M26 48H74V80Q74 88 66 88H34Q26 88 26 80Z', 'base'),
    L(r(34, 58, 32, 16, 2), 'cream'),
    L('M30 52V82', 'white', 2, 0.4),
  ],
}
const tube: Shape = {
  focus: [50, 30],
  layers: [
    L('M30 12H70L70 14Q66 50 60 74H40Q34 50 30 14Z', 'base'),
    L('M30 12H70V16H30Z', 'shade'),
    L(r(38, 74, 24, 16, 2), 'dark'),
    L(r(40, 30, 20, 22, 2), 'cream'),
    L('M35 20Q38 50 42 70', 'white', 2, 0.35),
  ],
}
const sachet: Shape = {
  focus: [50, 40],
  layers: [
    L('M22 12H78V88H22Z', 'base'),
    L('M22 12H78V18H22ZM22 82H78V88H22Z', 'shade'),
    L(e(50, 48, 14, 18), 'cream'),
    L('M44 44Q46 42 48 44M52 44Q54 42 56 44M46 56Q50 59 54 56', 'shade', 1.2),
  ],
}
/**
 * Stick, collar and case meet exactly at y = 34 and 46. None overlaps the next, so a change to one
 * height has to be made to its neighbour too.
 */
const lipstick: Shape = {
  focus: [50, 20],
  layers: [
    L('M42 34V16Q42 10 50 8Q58 10 58 18V34Z', 'base'),
    L('M50 8Q58 10 58 18V34H52V14Z', 'shade', undefined, 0.6),
    L(r(38, 34, 24, 12, 1.5), 'metal'),
    L(r(36, 46, 28, 46, 3), 'dark'),
    L('M40 50V88', 'white', 1.5, 0.25),
  ],
}
/**
 * Pans of radius 9 with centres 20 apart leave two units of case between them. Four use tones of
 * the item's colour, two are fixed materials.
 */
const palette: Shape = {
  focus: [36, 40],
  layers: [
    L(r(14, 22, 72, 56, 6), 'dark'),
    L(e(30, 38, 9), 'light'), L(e(50, 38, 9), 'base'), L(e(70, 38, 9), 'shade'),
    L(e(30, 62, 9), 'cream'), L(e(50, 62, 9), 'deep'), L(e(70, 62, 9), 'metal'),
  ],
}
const compact: Shape = {
  focus: [50, 50],
  layers: [
    L(e(50, 52, 34), 'metal'),
    L(e(50, 52, 28), 'base'),
    L('M36 44Q44 38 54 40', 'light', 2.4, 0.7),
    L('M40 60Q50 64 62 56', 'shade', 2.4, 0.6),
  ],
}
/**
 * The parts share corner points along the diagonal, such as 82 72 and 88 66 between shaft and tip,
 * so moving one alone opens a gap.
 */
const pencil: Shape = {
  focus: [30, 30],
  layers: [
    L('M24 14L30 8L88 66L82 72Z', 'base'),
    L('M82 72L88 66L92 88Z', 'wood'),
    L(e(91, 87, 1.6), 'deep'),
    L('M24 14L30 8L34 12L28 18Z', 'metal'),
    L('M14 4L22 6L30 8L24 14L16 12Z', 'dark'),
  ],
}
const perfume: Shape = {
  focus: [50, 26],
  layers: [
    L(r(40, 8, 20, 16, 3), 'metal'),
    L('M46 24H54V30H46Z', 'silver'),
    L('M26 36Q26 30 32 30H68Q74 30 74 36V84Q74 90 68 90H32Q26 90 26 84Z', 'glass'),
    L('M30 46H70V84Q70 86 68 86H32Q30 86 30 84Z', 'base', undefined, 0.7),
    L(r(38, 54, 24, 14, 1.5), 'cream'),
    L('M32 36L40 86', 'white', 2, 0.45),
  ],
}
/**
 * Three slabs, each 22 high but placed only 20 apart and listed from the bottom up, so each covers
 * two units of the one below. The fold lines run through their middles: 26 + 11 = 37, then 57 and
 * 77.
 */
const bedding: Shape = {
  focus: [60, 50],
  layers: [
    L(r(14, 66, 72, 22, 6), 'shade'),
    L(r(16, 46, 68, 22, 6), 'base'),
    L(r(18, 26, 64, 22, 6), 'light'),
    L('M18 37H82M16 57H84M14 77H86', 'line', 0.6, 0.5),
    L('M60 26V48', 'metal', 2),
  ],
}
const pillow: Shape = {
  focus: [50, 50],
  layers: [
    L('M16 26Q14 20 22 20Q50 26 78 20Q86 20 84 26Q78 50 84 74Q86 80 78 80Q50 74 22 80Q14 80 16 74Q22 50 16 26Z', 'base'),
    L('M24 28Q50 33 76 28M24 72Q50 67 76 72', 'shade', 1, 0.6),
    L('M34 40Q50 36 66 40', 'light', 2, 0.6),
  ],
}
const tableware: Shape = {
  focus: [40, 60],
  layers: [
    L(e(40, 66, 32, 10), 'cream'),
    L(e(40, 64, 24, 7), 'base', 1.6),
    L('M50 50Q50 72 70 72Q90 72 90 50Z', 'base'),
    L(e(70, 50, 20, 4.5), 'light'),
  ],
}
/**
 * The handle starts at x = 68, behind the wall at 70, so the body hides its ends. The rim's half
 * width of 24 around 46 matches the body's sides, 22 and 70.
 */
const mug: Shape = {
  focus: [44, 40],
  layers: [
    L('M68 40Q86 40 86 54Q86 68 68 68', 'base', 5),
    L('M22 28H70V78Q70 86 62 86H30Q22 86 22 78Z', 'base'),
    L(e(46, 28, 24, 5), 'shade'),
    L('M28 34V78', 'white', 2, 0.35),
  ],
}
const pot: Shape = {
  focus: [50, 40],
  layers: [
    L('M10 50H22M78 50H90', 'dark', 4),
    L('M20 42H80V76Q80 86 70 86H30Q20 86 20 76Z', 'base'),
    L(e(50, 42, 32, 6), 'shade'),
    L(r(44, 28, 12, 8, 3), 'dark'),
    L('M26 50V78', 'white', 2, 0.35),
  ],
}
const knife: Shape = {
  focus: [40, 50],
  layers: [
    L('M10 56L60 44L62 60L14 62Q8 62 10 56Z', 'silver'),
    L('M14 58L60 50', 'white', 1, 0.6),
    L(r(60, 46, 30, 12, 4), 'base'),
    L(e(70, 52, 1.4), 'metal'), L(e(80, 52, 1.4), 'metal'),
  ],
}
/**
 * The sticks come first and end at y = 50, where the neck, from 46 to 54, covers their lower ends.
 */
const diffuser: Shape = {
  focus: [50, 60],
  layers: [
    L('M46 50L30 8M50 50L48 6M54 50L66 10M52 50L78 16', 'wood', 1.2),
    L('M42 46H58V54H42Z', 'dark'),
    L('M34 56Q34 54 38 54H62Q66 54 66 56Q72 62 72 72V84Q72 90 66 90H34Q28 90 28 84V72Q28 62 34 56Z', 'glass'),
    L('M30 68H70V84Q70 88 66 88H34Q30 88 30 84Z', 'base', undefined, 0.8),
    L(r(40, 70, 20, 10, 1), 'cream'),
  ],
}
/**
 * The stems meet at y = 40, just below the vase's mouth at 38; the vase is listed later and hides
 * that point.
 */
const vase: Shape = {
  focus: [50, 30],
  layers: [
    L('M50 40Q44 22 30 12M50 40Q56 24 66 8M50 40V10', 'wood', 1.2),
    L(e(30, 12, 4, 3), 'leaf'), L(e(66, 8, 4, 3), 'leaf'), L(e(50, 10, 3, 4), 'leaf'), L(e(38, 20, 3, 2), 'leaf'), L(e(60, 18, 3, 2), 'leaf'),
    L('M42 38H58Q56 46 62 56Q70 66 68 78Q64 90 50 90Q36 90 32 78Q30 66 38 56Q44 46 42 38Z', 'base'),
    L('M38 60Q34 70 38 80', 'white', 2, 0.35),
  ],
}
/**
 * Three rectangles, each inset by five units. A radius of 0 makes roundRect return plain straight
 * corners. The hill's base and sides match the innermost rectangle: x 28 to 72, y 78.
 */
const frame: Shape = {
  focus: [50, 50],
  layers: [
    L(r(18, 12, 64, 76, 1), 'wood'),
    L(r(23, 17, 54, 66, 0), 'cream'),
    L(r(28, 22, 44, 56, 0), 'light'),
    L('M28 78V64Q38 52 48 62Q58 46 72 58V78Z', 'base'),
    L(e(60, 34, 5), 'metal'),
  ],
}
const ornament: Shape = {
  focus: [50, 40],
  layers: [
    L(r(30, 70, 40, 16, 2), 'wood'),
    L(e(50, 46, 22), 'base'),
    L('M36 36Q42 28 52 28', 'white', 2.4, 0.45),
  ],
}
const candle: Shape = {
  focus: [50, 30],
  layers: [
    L('M50 28Q44 20 50 10Q56 20 50 28Z', 'flame'),
    L('M50 28V34', 'dark', 1),
    L('M28 34H72V80Q72 88 64 88H36Q28 88 28 80Z', 'glass'),
    L('M31 42H69V80Q69 85 64 85H36Q31 85 31 80Z', 'base'),
    L(r(38, 54, 24, 14, 1.5), 'cream'),
  ],
}
const box: Shape = {
  focus: [50, 40],
  layers: [
    L(r(14, 40, 72, 46, 3), 'base'),
    L(r(12, 30, 76, 14, 3), 'shade'),
    L(r(42, 54, 16, 6, 3), 'deep'),
  ],
}
const hanger: Shape = {
  focus: [50, 30],
  layers: [
    L('M50 36V28Q50 22 56 22Q62 22 62 16Q62 10 56 10Q50 10 50 16', 'silver', 2),
    L('M50 36L12 62Q8 66 14 66H86Q92 66 88 62Z', 'base', 3.4),
  ],
}
/**
 * The objects stand on the boards: top plus height gives the board's y, as 16 + 14 = 30, 46 + 8 =
 * 54 and 64 + 14 = 78. Moving a board means moving what is on it.
 */
const shelf: Shape = {
  focus: [50, 40],
  layers: [
    L('M22 10V90M78 10V90', 'base', 3.4),
    L('M22 30H78M22 54H78M22 78H78', 'base', 3),
    L(r(30, 16, 10, 14, 1), 'cream'), L(r(42, 20, 8, 10, 1), 'light'),
    L(e(62, 46, 7), 'leaf'), L(r(58, 46, 8, 8, 1), 'wood'),
    L(r(30, 64, 22, 14, 1), 'shade'),
  ],
}
const bra: Shape = {
  focus: [50, 50],
  layers: [
    L('M22 30L30 44M78 30L70 44', 'base', 1.6),
    L('M14 56Q20 40 34 40Q48 40 50 56Q52 40 66 40Q80 40 86 56L84 66H16Z', 'base'),
    L('M16 62H84V68H16Z', 'shade'),
    L('M20 54Q34 46 48 56M52 56Q66 46 80 54', 'light', 1, 0.7),
  ],
}
const briefs: Shape = {
  focus: [50, 40],
  layers: [
    L('M18 30H82L78 50Q62 52 54 70H46Q38 52 22 50Z', 'base'),
    L('M18 30H82L81.5 37H18.5Z', 'shade'),
  ],
}
const socks: Shape = {
  pair: true,
  focus: [40, 30],
  layers: [
    L('M30 10H50V62Q50 66 54 68L66 74Q72 78 68 86Q64 92 56 88L34 78Q30 76 30 70Z', 'base'),
    L('M30 10H50V18H30Z', 'shade'),
    L('M56 72Q68 76 66 86Q62 90 56 88', 'shade'),
    L('M30 34H50M30 40H50', 'light', 1.2),
  ],
}
const tent: Shape = {
  focus: [50, 60],
  layers: [
    L('M50 18L88 84H12Z', 'base'),
    L('M50 18L64 84H36Z', 'shade'),
    L('M50 40L58 84H42Z', 'deep'),
    L('M50 18L50 12', 'dark', 1.4),
    L('M8 86H92', 'dark', 1.2, 0.5),
  ],
}
/**
 * The corner radius of 20 is half the height, the largest roundRect allows here, so the ends are
 * fully round.
 */
const sleepingBag: Shape = {
  focus: [50, 50],
  layers: [
    L(r(16, 30, 68, 40, 20), 'base'),
    L(e(74, 50, 10, 20), 'shade'),
    L(e(74, 50, 5, 10), 'deep'),
    L('M34 32V68M50 30V70', 'shade', 1.2),
    L('M16 44H70M16 56H70', 'dark', 1.6, 0.6),
  ],
}
/**
 * The bar comes first and the plates cover its ends. The right side mirrors the left by 100 − x −
 * width: 14 with width 10 gives 76, and 24 with width 8 gives 68.
 */
const dumbbell: Shape = {
  focus: [50, 50],
  layers: [
    L('M20 50H80', 'silver', 4),
    L(r(14, 30, 10, 40, 3), 'base'), L(r(24, 34, 8, 32, 3), 'shade'),
    L(r(76, 30, 10, 40, 3), 'base'), L(r(68, 34, 8, 32, 3), 'shade'),
  ],
}
const yogaMat: Shape = {
  focus: [30, 50],
  layers: [
    L('M30 30H84Q90 30 90 36V64Q90 70 84 70H30Z', 'base'),
    L(e(30, 50, 14, 20), 'shade'),
    L(e(30, 50, 9, 13), 'base'),
    L(e(30, 50, 4, 6), 'deep'),
    L('M40 30V70', 'line', 0.6, 0.5),
  ],
}
/**
 * The rope's ends at y = 30 lie inside the handles, which reach from 14 to 34 and are drawn over
 * them.
 */
const rope: Shape = {
  focus: [30, 30],
  layers: [
    L('M24 30Q14 70 50 78Q86 70 76 30', 'base', 2.2),
    L(r(19, 14, 10, 20, 4), 'dark'), L(r(71, 14, 10, 20, 4), 'dark'),
    L('M19 26H29M71 26H81', 'metal', 1.2),
  ],
}
/**
 * Uses only fixed materials, so an item's colour does not change it. It also has no focus, which
 * code reading that field must allow for.
 */
const plant: Shape = {
  layers: [
    L('M50 54Q40 30 26 24M50 54Q54 28 66 14M50 54Q60 40 78 36', 'leaf', 1.4),
    L(e(26, 24, 9, 5), 'leaf'), L(e(66, 14, 5, 9), 'leaf'), L(e(78, 36, 9, 5), 'leaf'), L(e(40, 36, 6, 4), 'leaf'),
    L('M36 54H64L60 86H40Z', 'cream'),
  ],
}

/**
 * `satisfies` checks that each entry is a Shape but keeps the exact keys. Annotated as
 * Record<string, Shape>, the key type would widen to string. Keys come from the constant names, so
 * renaming a constant renames its entry.
 */
export const SHAPES = {
  coat, trench, puffer, jacket, parka, blazer, sweater, hoodie, tshirt, polo, shirt, dress, skirt, trousers, jeans, wideLeg,
  shorts, leggings, sneaker, heel, loafer, boot, sandal, tote, shoulderBag, backpack, wallet, suitcase, briefcase, scarf,
  hat, belt, glasses, watch, earrings, pumpBottle, dropper, toner, jar, tube, sachet, lipstick, palette, compact, pencil,
  perfume, bedding, pillow, tableware, mug, pot, knife, diffuser, vase, frame, ornament, candle, box, hanger, shelf, bra,
  briefs, socks, tent, sleepingBag, dumbbell, yogaMat, rope, plant,
} satisfies Record<string, Shape>

/**
 * The union of the names above; a misspelt shape in BY_LABEL therefore fails to compile.
 */
export type ShapeName = keyof typeof SHAPES

/** The picture of each seeded category name (third and second level, and the tops). */
const BY_LABEL: Record<string, ShapeName> = {
  T恤: 'tshirt', 衬衫: 'shirt', 针织衫: 'sweater', 卫衣: 'hoodie', 外套: 'jacket', 风衣: 'trench', 连衣裙: 'dress',
  半身裙: 'skirt', 长裙: 'dress', 短裙: 'skirt', 牛仔裤: 'jeans', 休闲裤: 'trousers', 阔腿裤: 'wideLeg', 短裤: 'shorts',
  打底裤: 'leggings', 文胸: 'bra', 睡衣: 'shirt', 家居服: 'sweater', POLO衫: 'polo', 夹克: 'jacket', 西装: 'blazer',
  毛衣: 'sweater', 西裤: 'trousers', 运动裤: 'trousers', 羽绒服: 'puffer', 大衣: 'coat', 棉服: 'puffer', 内裤: 'briefs',
  袜子: 'socks', 保暖内衣: 'sweater', 单鞋: 'loafer', 高跟鞋: 'heel', 乐福鞋: 'loafer', 短靴: 'boot', 凉鞋: 'sandal',
  皮鞋: 'loafer', 休闲鞋: 'sneaker', 板鞋: 'sneaker', 靴子: 'boot', 跑步鞋: 'sneaker', 篮球鞋: 'sneaker', 训练鞋: 'sneaker',
  学步鞋: 'sneaker', 运动童鞋: 'sneaker', 儿童凉鞋: 'sandal', 手提包: 'tote', 单肩包: 'shoulderBag', 斜挎包: 'shoulderBag',
  双肩包: 'backpack', 钱包: 'wallet', 公文包: 'briefcase', 胸包: 'shoulderBag', 手拿包: 'wallet', 拉杆箱: 'suitcase',
  旅行包: 'tote', 收纳包: 'wallet', 围巾: 'scarf', 帽子: 'hat', 腰带: 'belt', 太阳镜: 'glasses', 手表: 'watch', 耳饰: 'earrings',
  洁面: 'tube', 爽肤水: 'toner', 精华: 'dropper', 面霜: 'jar', 面膜: 'sachet', 防晒: 'tube', 口红: 'lipstick', 粉底: 'dropper',
  眼影: 'palette', 腮红: 'compact', 眉笔: 'pencil', 女士香水: 'perfume', 男士香水: 'perfume', 中性香水: 'perfume',
  洗发水: 'pumpBottle', 沐浴露: 'pumpBottle', 身体乳: 'pumpBottle', 护手霜: 'tube', 四件套: 'bedding', 被子: 'bedding',
  枕头: 'pillow', 毛毯: 'bedding', 餐具: 'tableware', 杯具: 'mug', 锅具: 'pot', 刀具: 'knife', 香薰: 'diffuser', 花瓶: 'vase',
  装饰画: 'frame', 摆件: 'ornament', 蜡烛: 'candle', 收纳盒: 'box', 衣架: 'hanger', 置物架: 'shelf', 运动T恤: 'tshirt',
  瑜伽服: 'leggings', 帐篷: 'tent', 登山包: 'backpack', 冲锋衣: 'parka', 睡袋: 'sleepingBag', 哑铃: 'dumbbell', 瑜伽垫: 'yogaMat',
  跳绳: 'rope',
  // second level and tops
  女装: 'dress', 男装: 'blazer', 鞋靴: 'sneaker', 箱包配饰: 'tote', 美妆个护: 'lipstick', 家居生活: 'vase', 运动户外: 'tent',
  上装: 'shirt', 裙装: 'dress', 裤装: 'trousers', 内衣家居: 'bra', 内衣袜品: 'socks', 女鞋: 'heel', 男鞋: 'loafer', 运动鞋: 'sneaker',
  童鞋: 'sandal', 女包: 'shoulderBag', 男包: 'briefcase', 旅行箱包: 'suitcase', 配饰: 'hat', 护肤: 'jar', 彩妆: 'palette', 香水: 'perfume',
  个护: 'pumpBottle', 家纺: 'bedding', 餐厨: 'mug', 家饰: 'vase', 收纳: 'box', 运动服: 'tshirt', 户外装备: 'tent', 健身: 'dumbbell',
}

/**
 * Exact match on the whole label: 长裙 gives 'dress', while a label with an added word or space
 * finds nothing. Callers have to handle undefined.
 */
export function shapeOf(label: string): ShapeName | undefined {
  // The table's type promises a ShapeName for any string; the declared return type puts back the
  // undefined that a missing label really gives.
  return BY_LABEL[label]
}
