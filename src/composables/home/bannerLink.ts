// In-app links carried by home banners: "/appPathProd/7", "/appPathTopic/3", "/appPathStore/35".
export type BannerTarget =
  | { kind: 'prod', id: string }
  | { kind: 'topic', id: string }
  | { kind: 'store', id: string }

const MARKERS: [string, BannerTarget['kind']][] = [
  ['/appPathProd/', 'prod'],
  ['/appPathTopic/', 'topic'],
  ['/appPathStore/', 'store'],
]

/** What a banner's `url` opens; undefined for anything without one of the markers. */
export function bannerTarget(url: unknown): BannerTarget | undefined {
  if (typeof url !== 'string') return undefined
  for (const [marker, kind] of MARKERS) {
    if (!url.startsWith(marker)) continue
    const id = url.slice(marker.length)
    return id ? { kind, id } : undefined
  }
  return undefined
}
