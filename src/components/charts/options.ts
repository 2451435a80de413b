/** A choice of a panel picker. */
export interface PickerChoice {
  text: string
  value: string | number
}

interface TreeNode {
  id?: unknown
  name?: unknown
  children?: unknown
}

/** The shop tree as a flat list of choices, depth first, deeper shops indented. */
export function shopChoices(tree: unknown): PickerChoice[] {
  const out: PickerChoice[] = []
  const walk = (nodes: unknown, depth: number) => {
    if (!Array.isArray(nodes)) return
    for (const node of nodes as TreeNode[]) {
      if (!node || typeof node !== 'object') continue
      if (typeof node.id === 'number' || (typeof node.id === 'string' && node.id !== '')) {
        out.push({ text: `${'\u3000'.repeat(depth)}${String(node.name ?? node.id)}`, value: node.id })
      }
      walk(node.children, depth + 1)
    }
  }
  walk(tree, 0)
  return out
}

/** Choices whose text is also their value (games by name, machines by device id). */
export function namedChoices(rows: unknown, field: string): PickerChoice[] {
  if (!Array.isArray(rows)) return []
  const seen = new Set<string>()
  const out: PickerChoice[] = []
  for (const row of rows) {
    const v = row && typeof row === 'object' ? (row as Record<string, unknown>)[field] : undefined
    if ((typeof v !== 'string' && typeof v !== 'number') || v === '') continue
    const text = String(v)
    if (seen.has(text)) continue
    seen.add(text)
    out.push({ text, value: text })
  }
  return out
}
