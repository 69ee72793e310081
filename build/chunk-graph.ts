// The build's chunks and their static imports: the code that runs with a chunk is the chunk and
// everything it imports statically, at any depth.

/** A built chunk as far as its static imports go. */
export interface LinkedChunk {
  fileName: string
  /** the chunks it imports statically */
  imports: readonly string[]
}

/**
 * Walks the static imports of `chunks`: the returned function gives the chunks `from` run with,
 * themselves included, each once. A chunk `skip` names is left out, and with it what only it imports.
 */
export function staticImports<C extends LinkedChunk>(chunks: readonly C[]): (from: readonly C[], skip?: (chunk: C) => boolean) => C[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  return (from, skip = () => false) => {
    const reached = new Map<string, C>()
    const visit = (c: C | undefined) => {
      if (!c || skip(c) || reached.has(c.fileName)) return
      reached.set(c.fileName, c)
      for (const name of c.imports) visit(byName.get(name))
    }
    from.forEach(visit)
    return [...reached.values()]
  }
}
