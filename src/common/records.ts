// Lists read defensively: anything but an array is empty, and entries that are not objects (null,
// numbers, texts) are left out rather than drawn. Replies are already read this way, and checked, where
// their operation returns (src/api/schema.ts): this is for lists that did not come from an operation.
export function records<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((x): x is T => x !== null && typeof x === 'object') : []
}
