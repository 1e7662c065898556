// Marks the chunks a returning user's start runs (and the tabs' code that follows it) for eager
// compilation. The engine otherwise compiles each function on the main thread the first time it
// is called, and React's first renders call hundreds for the first time: on a slow phone that
// compiling made each of them a long task. Marked, the engine compiles the whole file while it
// streams in, off the main thread.
import type { Plugin, Rollup } from 'vite';
import { chunkOf, withImports } from './bundle_chunks.ts';

/** The engine's own marker; it counts only as a file's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The entry, React with the root view, and the other tabs' code fetched right after the start
 * (drawn behind the home tab while the barrage runs), with what they import.
 */
export function startChunks(bundle: Rollup.OutputBundle): Set<string> {
  const files = withImports(bundle, chunkOf(bundle, '/src/app_root.tsx'));
  withImports(bundle, chunkOf(bundle, '/src/after_start.ts'), files);
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) files.add(out.fileName);
  return files;
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to a chunk's head (the preload map).
      order: 'post',
      handler(_options, bundle) {
        for (const file of startChunks(bundle)) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
