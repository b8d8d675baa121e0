// Server lists are read defensively: anything but an array is empty, and entries that are not objects
// (null, numbers, texts in a broken reply) are left out rather than drawn.
export function records<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((x): x is T => x !== null && typeof x === 'object') : []
}
