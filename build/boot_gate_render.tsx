// Rendered in Node by the build: the static markup the page draws before the app's scripts have
// run (the consent gate, and the home tab's frame with its box-row templates), from the app's own
// components, and what the page needs beside it.
import { renderToStaticMarkup } from 'react-dom/server';
import { ProtocolDialogMarkup } from '../src/dialog/protocol_dialog/protocol_dialog_markup.tsx';
import { BOOT_GATE_SCRIPT, BOOT_HOME_SCRIPT } from '../src/initialize/boot_gate.ts';
import {
  BOOT_HOME_ID,
  BOOT_PICTURES_WAIT,
  BOOT_ROW_KIND,
  BOOT_ROWS_ID,
  BOOT_TEST_ID,
} from '../src/home/boot_home.ts';
import { HomeShellView } from '../src/home/home_shell_view.tsx';
import { NavHomeView, HOME_BOX_ROW_HEIGHT } from '../src/pages/nav/nav_home_view.tsx';
import { NavListItem } from '../src/item/home/nav_list_item.tsx';
import { BOX_TAGS } from '../src/item/home/nav_list_item_model.ts';
import { HomeRecommendCardBean } from '../src/data/model/home_records.ts';
import { SHIMMER_CSS, SHIMMER_STYLE_ID } from '../src/utils/image_utils.tsx';
import { appCustomTheme } from '../src/theme/app_theme.ts';
import { earlyHomePageScript } from '../src/home/early_home_requests.ts';

const idle = () => Promise.resolve();

/** A row of each tag kind (and one without a tag), with a record line the start script may drop. */
function rowTemplates(): string {
  const kinds: (number | 'none')[] = [...Object.keys(BOX_TAGS).map(Number), 'none'];
  return kinds
    .map((kind) => {
      const bean = new HomeRecommendCardBean();
      bean.box_type = kind === 'none' ? -1 : kind;
      bean.latest_record = ' ';
      const row = renderToStaticMarkup(<NavListItem bean={bean} height={HOME_BOX_ROW_HEIGHT} />);
      return `<div ${BOOT_ROW_KIND}="${String(kind)}">${row}</div>`;
    })
    .join('');
}

function homeFrame(): string {
  const home = (
    <NavHomeView types={null} barrage={null} boxes={null} hasMore onRefresh={idle} onLoad={idle} />
  );
  return renderToStaticMarkup(
    <HomeShellView currentIndex={0} pages={[home, null, null, null]} opened={[true, false, false, false]} />,
  );
}

/**
 * The page's copy keeps the app's test ids under another name: it lies over the app's copy for a
 * moment, and journeys look for the app's; the start script finds its parts by these.
 */
const asBootCopy = (html: string) => html.replaceAll(' data-testid="', ` ${BOOT_TEST_ID}="`);

/** `apiBase`: the API's base address the build is given ("" for the page's origin). */
export function renderBootGate(apiBase: string) {
  return {
    requestsScript: earlyHomePageScript(apiBase),
    html: renderToStaticMarkup(<ProtocolDialogMarkup />),
    home:
      `<div id="${BOOT_HOME_ID}" class="${BOOT_PICTURES_WAIT}" hidden>${asBootCopy(homeFrame())}</div>` +
      `<template id="${BOOT_ROWS_ID}">${asBootCopy(rowTemplates())}</template>`,
    styles: `<style id="${SHIMMER_STYLE_ID}">${SHIMMER_CSS}</style>`,
    script: BOOT_GATE_SCRIPT,
    homeScript: BOOT_HOME_SCRIPT,
    cssVariables: appCustomTheme.cssVariables,
    colorScheme: appCustomTheme.colorScheme.brightness,
  };
}
