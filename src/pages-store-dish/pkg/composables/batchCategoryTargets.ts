/** The target categories of a batch category change: one in the android style, several in tap order elsewhere. */

/** The list after a chip tap. */
export function tapTarget(targets: readonly string[], id: string, android: boolean): string[] {
  if (android) return [id]
  return targets.includes(id) ? targets.filter((x) => x !== id) : [...targets, id]
}

/** The targets a confirm sends: no empty entries, only the first in the android style. */
export function confirmedTargets(targets: readonly string[], android: boolean): string[] {
  const clean = targets.filter((x) => x !== '')
  return android ? clean.slice(0, 1) : clean
}

/** The names of the targets joined by "、"; ids of no known category are skipped. */
export function targetNames(targets: readonly string[], groups: readonly { key: string; labelKey: string }[], label: (text: string) => string): string {
  return targets
    .map((id) => groups.find((g) => g.key === id))
    .filter((g): g is { key: string; labelKey: string } => g !== undefined)
    .map((g) => label(g.labelKey))
    .join('、')
}
