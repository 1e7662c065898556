// Writes the consent gate into index.html at build time: its markup rendered from the app's own
// component (the one source of its texts), the theme's variables and the entry's small stylesheet
// inline, and the inline script that shows it before the first paint when no consent is known.
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

interface MarkupModule {
  renderBootGate: () => { html: string; script: string; cssVariables: Readonly<Record<string, string>> };
}

export function bootGatePlugin(): Plugin {
  return {
    name: 'boot-gate',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { module } = await runnerImport<MarkupModule>('/build/boot_gate_render.tsx', {
          root,
          configFile: false,
          logLevel: 'warn',
        });
        const { html: gate, script, cssVariables } = module.renderBootGate();
        const bundle = ctx.bundle ?? {};
        let tabsChunk = '';
        let inlineCss = '';
        for (const out of Object.values(bundle)) {
          if (
            out.type === 'chunk' &&
            out.isDynamicEntry &&
            out.facadeModuleId?.endsWith('/src/home/app_home_tabs.tsx')
          )
            tabsChunk = './' + out.fileName;
        }
        // The entry's stylesheet is small: inline it, so nothing blocks the first paint.
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (whole, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return whole;
            inlineCss +=
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return '';
          },
        );
        const vars = Object.entries(cssVariables)
          .map(([k, v]) => `${k}:${v}`)
          .join(';');
        const style = `<style>:root{${vars}}${inlineCss}</style>`;
        page = page.replace('</head>', `${style}</head>`);
        const inline = script.replace('__TABS_CHUNK__', JSON.stringify(tabsChunk));
        return page.replace(
          '<div id="root"></div>',
          `<div id="root"></div><div id="boot-gate" hidden>${gate}</div><script>${inline}</script>`,
        );
      },
    },
  };
}
