/**
 * The names nearest to `name`, for a "did you mean" of a misspelt one: the closest by edits
 * (a letter added, left out, changed, or two swapped; case aside), within a third of the
 * name's length; else those that hold it or that it holds, such as `host` for `siteHost`.
 * None when nothing is close.
 */
export function nearestNames(name: string, names: readonly string[]): string[] {
  const wanted = name.toLowerCase();
  const distances = names.map((each) => editDistance(wanted, each.toLowerCase()));
  const least = Math.min(...distances);
  if (least <= Math.max(1, Math.floor(wanted.length / 3))) {
    return names.filter((_, index) => distances[index] === least);
  }
  if (wanted.length < 4) return [];
  return names.filter((each) => {
    const other = each.toLowerCase();
    return other.includes(wanted) || (other.length >= 4 && wanted.includes(other));
  });
}

/** Edits from `a` to `b`: insertions, deletions, changes and swaps of neighbours. */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const change = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(
        rows[i - 1]![j]! + 1,
        rows[i]![j - 1]! + 1,
        rows[i - 1]![j - 1]! + change,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      }
      rows[i]![j] = best;
    }
  }
  return rows[a.length]![b.length]!;
}
