// 更换皮肤: owned skins can be put on or taken off (the screen then closes with true and the pack
// screen reloads its background); skins not owned are shown only.
import { useState, type ReactElement } from 'react';
import { useEntry } from '../../navigate/route_hooks.ts';
import type { SkinOwnedBean } from '../../data/model/index.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { reportError } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { appScreenWidth } from '../../theme/app_values.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { RemovalLightBody, RemovalLightPage } from './removal_light_bar.tsx';
import { RemovalSkinVM } from '../../vm/removal/removal_skin_vm.ts';
import { BLACK, WHITE } from '../../theme/app_theme.ts';

const HEADER = 'images/me/bg_warehouse_top.webp';
/**
 * Background of the button for the skin in use and for skins not owned; the text colour tells the
 * two apart.
 */
const LILAC = '#EEEAF6';

/** The skin a button puts on: 0 takes off the one in use. */
export function skinIdToSend(skin: SkinOwnedBean): number {
  // With id 7, a skin in use sends 0 and one not in use sends 7, so the same button both puts on
  // and takes off.
  return skin.in_use ? 0 : skin.id;
}

/**
 * The skin query starts with the view model, and both grids are drawn from the lists it holds. A
 * successful change does not refresh them here: the screen closes with true and leaves the reload
 * to its opener.
 */
export function RemovalSkinPage(): ReactElement {
  const entry = useEntry<boolean>();
  const vm = useViewModel(
    () => new RemovalSkinVM(),
    (vm) => {
      vm.querySkinData().catch(reportError);
    },
  );
  // Worked out once, so the pictures keep their size for the life of the screen. At a width of 360
  // a side is 300 * 0.33 = 99, which fits a column of about 101 after the 16 padding on both sides
  // and the two gaps of 12.
  const [side] = useState(() => (appScreenWidth - 60) * 0.33);
  const { text, colors } = useScreenSize();

  // A false result leaves the screen open with nothing changed here. A rejected request also skips
  // the close and is reported by the button's own catch.
  const onOwned = async (skin: SkinOwnedBean) => {
    // Closes this screen only, even when the reply comes after the user left it.
    if (await vm.useSelectorSkin(skinIdToSend(skin))) entry.closeSelf(true);
  };

  const heading = (label: string) => (
    <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 4,
          height: 14,
          borderRadius: 6,
          background: `linear-gradient(to right, #B27CFF, ${colors.primary})`,
        }}
      />
      <div style={{ width: 8 }} />
      <span style={{ ...text.bodyLarge, color: BLACK, fontWeight: 500 }}>{label}</span>
    </div>
  );

  // `owned` comes from the list being drawn, not from the skin, so a skin in the second grid is
  // never shown as worn, even if its in_use is set.
  const cell = (skin: SkinOwnedBean, owned: boolean, i: number) => {
    const wearing = owned && skin.in_use;
    const label = wearing ? '卸下装扮' : '立即装扮';
    // There are three looks: worn is black on lilac, owned but not worn is white on the primary
    // colour, and not owned is white on lilac.
    const style = wearing
      ? { color: BLACK, background: LILAC }
      : owned
        ? { color: WHITE, background: colors.primary }
        : { color: WHITE, background: LILAC };
    // A skin not owned still gets a button with the put-on label, but no click handler, so tapping
    // it does nothing. The expiry text is drawn only for owned skins, and a missing one becomes an
    // empty line.
    return (
      <div
        key={i}
        data-testid={owned ? 'skin-owned' : 'skin-other'}
        data-id={skin.id}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {ImageUtils.instance.normalImageWidget(skin.url ?? '', side, side, { imageRadius: 8 })}
        <div style={{ height: 12 }} />
        <button
          type="button"
          onClick={owned ? () => void onOwned(skin).catch(reportError) : undefined}
          style={{
            ...text.bodySmall,
            ...style,
            border: 'none',
            borderRadius: 100,
            padding: '4px 14px',
            cursor: owned ? 'pointer' : 'default',
          }}
        >
          {label}
        </button>
        <div style={{ height: 5 }} />
        {owned && <span style={{ ...text.bodySmall, color: '#FF9800' }}>{skin.expire_desc ?? ''}</span>}
      </div>
    );
  };

  // The same flag goes to each cell of a grid, so one call draws either the owned skins or the
  // others, never a mix.
  const grid = (list: SkinOwnedBean[], owned: boolean) => (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, justifyItems: 'center' }}>
      {list.map((s, i) => cell(s, owned, i))}
    </div>
  );

  // The white sheet takes the height left under the bar and scrolls by itself. Its minHeight of 0
  // lets it become shorter than its content; without that the column would grow past the screen.
  // Both headings are drawn even when their list is empty.
  return (
    <RemovalLightPage title="更换皮肤" header={HEADER} testId="removal-skin-page">
      <RemovalLightBody offset={20}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            background: WHITE,
            borderRadius: '16px 16px 0 0',
            padding: 16,
          }}
        >
          {heading('已获得')}
          {grid(vm.ownedSkins, true)}
          <div style={{ height: 15 }} />
          {heading('未获得')}
          {grid(vm.otherSkins, false)}
        </div>
      </RemovalLightBody>
    </RemovalLightPage>
  );
}
