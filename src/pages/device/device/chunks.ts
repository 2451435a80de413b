/**
 * Splits a growing list into fixed-size groups and hands back the same group arrays for rows
 * that did not change, so appending a page re-renders only the new group.
 */
export function createChunker<T>(size: number) {
  let previous: T[][] = []
  return (list: readonly T[]): T[][] => {
    const next: T[][] = []
    for (let start = 0, i = 0; start < list.length; start += size, i++) {
      const old = previous[i]
      const end = Math.min(start + size, list.length)
      let same = !!old && old.length === end - start
      for (let k = start; same && k < end; k++) same = old![k - start] === list[k]
      next.push(same ? old! : list.slice(start, end))
    }
    previous = next
    return next
  }
}
