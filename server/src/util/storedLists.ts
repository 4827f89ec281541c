// The one reader of the JSON list columns (pictures, tags, certificates): a
// damaged or missing value reads as an empty list, and only texts count.

/** The texts of a stored JSON list. */
export function storedTexts(json: string | null): string[] {
  if (!json) return []
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** The stored picture paths of a JSON list column, leaving out empty ones. */
export function picturePaths(json: string): string[] {
  return storedTexts(json).filter((path) => path !== '')
}
