// The chunks a returning user's start runs are marked for eager compilation, on their first line.
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHintsPlugin, EAGER_COMPILE_HINT } from './compile_hints_plugin.ts';

function chunk(fileName: string, facade: string, imports: string[], isEntry = false): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: '/app' + facade,
    imports,
    isEntry,
    code: `const __vite__mapDeps=()=>[];export const ${fileName.replace(/\W/g, '_')}=1;`,
  } as unknown as Rollup.OutputChunk;
}

/**
 * A bundle like the app's: entry, root view, React, a shared chunk, the tabs after the start, a
 * lazy screen and a style sheet.
 */
function bundle(): Rollup.OutputBundle {
  const chunks = [
    chunk('index.js', '/src/main.tsx', [], true),
    chunk('app_root.js', '/src/app_root.tsx', ['client.js', 'index.js', 'shared.js']),
    chunk('client.js', '/node_modules/react-dom/client.js', ['index.js']),
    chunk('shared.js', '/src/shared.ts', []),
    chunk('after_start.js', '/src/after_start.ts', ['app_root.js', 'tabs.js']),
    chunk('tabs.js', '/src/pages/nav/nav_find_page.tsx', ['index.js']),
    chunk('removal_page.js', '/src/pages/removal/removal_page.tsx', ['shared.js', 'index.js']),
  ];
  const out: Rollup.OutputBundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  out['index.css'] = { type: 'asset', fileName: 'index.css', source: 'body{}' } as Rollup.OutputAsset;
  return out;
}

function run(b: Rollup.OutputBundle): void {
  const hook = compileHintsPlugin().generateBundle as {
    handler: (o: unknown, b: Rollup.OutputBundle) => void;
  };
  hook.handler({}, b);
}

describe('compileHintsPlugin', () => {
  it('marks the entry, the root view, the tabs after the start and what they import, no screen', () => {
    const b = bundle();
    run(b);
    const marked = Object.values(b)
      .filter((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.code.startsWith(EAGER_COMPILE_HINT))
      .map((o) => o.fileName)
      .sort();
    expect(marked).toEqual([
      'after_start.js',
      'app_root.js',
      'client.js',
      'index.js',
      'shared.js',
      'tabs.js',
    ]);
    expect((b['index.css'] as Rollup.OutputAsset).source).toBe('body{}');
  });

  it('puts the marker on the first line, ahead of the build preload map, and only once', () => {
    const b = bundle();
    run(b);
    run(b);
    const code = (b['app_root.js'] as Rollup.OutputChunk).code;
    expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(code.split('\n')[1]).toMatch(/^const __vite__mapDeps=/);
    expect(code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
  });
});
