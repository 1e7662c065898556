// Production builds for the bench: the app with its own config into .bench/app (plus a record of
// which modules each chunk holds), and the floor pages into .bench/floor, .bench/floor_react and
// .bench/floor_play.
import { build, type Plugin } from 'vite';
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { benchDir, root } from './paths.ts';

export interface ChunkRecord {
  file: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Module paths relative to the project (node_modules/... for packages). */
  modules: string[];
  /** Length of each module's code in the chunk, before minifying. */
  sizes: Record<string, number>;
}

const rel = (id: string): string => relative(root, id.replace(/^\0/, '').split('?')[0] ?? id);

function recordChunks(into: ChunkRecord[]): Plugin {
  return {
    name: 'bench-record-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        into.push({
          file: out.fileName,
          isEntry: out.isEntry,
          isDynamicEntry: out.isDynamicEntry,
          imports: [...out.imports],
          dynamicImports: [...out.dynamicImports],
          modules: out.moduleIds.map(rel),
          sizes: Object.fromEntries(
            Object.entries(out.modules).map(([id, m]) => [rel(id), m.renderedLength]),
          ),
        });
      }
    },
  };
}

/** `minify: false` keeps function names, for reading a traced start's samples. */
export async function buildApp(opts: { minify?: boolean } = {}): Promise<ChunkRecord[]> {
  const chunks: ChunkRecord[] = [];
  // The bench measures the app against the stand-in, as npm start serves it.
  process.env.APP_BUILD ??= 'standin';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [recordChunks(chunks)],
    build: { outDir: join(benchDir, 'app'), emptyOutDir: true, minify: opts.minify ?? true },
  });
  writeFileSync(join(benchDir, 'app-chunks.json'), JSON.stringify(chunks, null, 1));
  return chunks;
}

export async function buildFloors(): Promise<void> {
  for (const config of ['vite.floor.config.ts', 'vite.floor_react.config.ts', 'vite.floor_play.config.ts']) {
    await build({ configFile: join(root, 'bench', config), mode: 'production', logLevel: 'warn' });
  }
}
