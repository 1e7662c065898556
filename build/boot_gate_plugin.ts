// Writes the start into index.html at build time: the script that sends a returning user's first
// two requests, the consent gate's markup and the home tab's frame with its box-row templates,
// rendered from the app's own components (the one source of their texts), the theme's variables
// and the entry's small stylesheet inline, the inline script that shows the gate (no consent
// known) or the home frame before the first paint, and preloads for the chunks the entry imports
// once it has run.
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';
import { BOOT_CHUNKS_GLOBAL } from '../src/initialize/app_chunks.ts';
import { BOOT_ICON_ID, BOOT_PICTURES_WAIT } from '../src/home/boot_home.ts';
import { BOOT_EXPECT_ID, BOOT_HOME_SCRIPT_ID } from '../src/initialize/boot_gate.ts';
import { trimmedBase } from '../src/core/http/app_headers.ts';
import { fileURLToPath } from 'node:url';
import { chunkOf, withImports } from './bundle_chunks.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

interface MarkupModule {
  renderBootGate: (apiBase: string) => {
    requestsScript: string;
    html: string;
    home: string;
    styles: string;
    script: string;
    homeScript: string;
    cssVariables: Readonly<Record<string, string>>;
    colorScheme: string;
  };
}

export function bootGatePlugin(): Plugin {
  // The production host, as the API client is given it (api_client.ts): the page's own first
  // requests go where the app's would.
  let apiBase = '';
  // The app's own compile-time constants, for the app code the markup is rendered with.
  let define: Record<string, unknown> | undefined;
  return {
    name: 'boot-gate',
    apply: 'build',
    configResolved(config) {
      apiBase = trimmedBase(config.env.VITE_API_BASE_PROD as string | undefined);
      define = config.define;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { module } = await runnerImport<MarkupModule>('/build/boot_gate_render.tsx', {
          root,
          configFile: false,
          logLevel: 'warn',
          define,
        });
        const {
          requestsScript,
          html: gate,
          home,
          styles,
          script,
          homeScript,
          cssVariables,
          colorScheme,
        } = module.renderBootGate(apiBase);
        const bundle = ctx.bundle ?? {};

        // React and the root view: the entry asks for them as soon as nothing more urgent shares
        // the link (a returning user's first replies are in), before it imports them.
        const preload = withImports(bundle, chunkOf(bundle, '/src/app_root.tsx'));
        const chunks = `window.${BOOT_CHUNKS_GLOBAL}=${JSON.stringify([...preload].map((f) => './' + f))};`;

        // The entry's stylesheet is small: inline it, so nothing blocks the first paint.
        let inlineCss = '';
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
        // The icon waits with the pictures (releaseBootPictures).
        page = page.replace(
          /<link rel="icon"[^>]*>/,
          (link) => `<template id="${BOOT_ICON_ID}">${link}</template>`,
        );
        // The theme's values as the app puts them on the root (applyThemeToDocument), which then
        // has nothing to change.
        const vars = [...Object.entries(cssVariables), ['color-scheme', colorScheme]]
          .map(([k, v]) => `${k}:${v}`)
          .join(';');
        // The page's copy of the home tab lies over the app's until the app takes its place.
        // Its pictures wait until the first requests have their replies (BOOT_PICTURES_WAIT).
        const bootCss =
          '#boot-home{position:fixed;inset:0;z-index:1}' +
          `#boot-home.${BOOT_PICTURES_WAIT} [style*="url("]{background-image:none!important}`;
        // Nothing is drawn before the page has been read, or before the gate has been shown (its
        // script removes this link): frames drawn between pieces of the page would be empty, and
        // each costs a slow phone milliseconds before the gate's, or before the first requests.
        const expectGate = `<link id="${BOOT_EXPECT_ID}" rel="expect" href="#${BOOT_HOME_SCRIPT_ID}" blocking="render">`;
        // First in the head, so a returning user's first requests leave with the page's first bytes.
        page = page.replace(
          /<meta charset="UTF-8" \/>/i,
          (meta) => `${meta}<script>${requestsScript}</script>`,
        );
        page = page.replace(
          '</head>',
          `${expectGate}<style>:root{${vars}}${inlineCss}${bootCss}</style>${styles}</head>`,
        );
        return page.replace(
          '<div id="root"></div>',
          `<div id="root"></div><div id="boot-gate" hidden>${gate}</div>` +
            `<script>${script}</script>` +
            `${home}<script id="${BOOT_HOME_SCRIPT_ID}">${chunks}${homeScript}</script>`,
        );
      },
    },
  };
}
