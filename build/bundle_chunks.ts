// Finding a module's chunk and what it imports in a finished bundle.
import type { Rollup } from 'vite';

type Bundle = Rollup.OutputBundle;

/** The chunk whose own module is `source` (a path from the project root). */
export function chunkOf(bundle: Bundle, source: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find(
    (out): out is Rollup.OutputChunk => out.type === 'chunk' && out.facadeModuleId?.endsWith(source) === true,
  );
}

/** The chunk and the chunks it imports statically, the entry left out (the page loads it anyway). */
export function withImports(
  bundle: Bundle,
  chunk: Rollup.OutputChunk | undefined,
  into = new Set<string>(),
): Set<string> {
  if (!chunk || chunk.isEntry || into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const dep of chunk.imports) {
    const next = bundle[dep];
    if (next?.type === 'chunk') withImports(bundle, next, into);
  }
  return into;
}
