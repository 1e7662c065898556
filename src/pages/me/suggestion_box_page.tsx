// 意见箱: a text, up to four photos and a contact phone sent to the server in one request. A
// successful submission closes the screen; a refused one keeps everything entered.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { useFilteredInput } from '../../customWidgets/use_filtered_input.ts';
import { showCameraGalleryDialog } from '../../dialog/support/camera_gallery_dialog.tsx';
import { assetUrl } from '../../utils/image_utils.tsx';
import { PHONE_MAX_LENGTH, SuggestionBoxVM, type PicEntry } from '../../vm/me/suggestion_box_vm.ts';
import { TOP_BAR_HEIGHT, TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, FIELD_GREY, ON_PRIMARY, ON_SURFACE, PRIMARY, SURFACE, WHITE } from '../../theme/app_theme.ts';

// Tiles keep their identity while photos come and go (two photos may share a name).
const tileKeys = new WeakMap<LocalFile, number>();
let nextTileKey = 0;
function tileKey(file: LocalFile): string {
  let k = tileKeys.get(file);
  if (k === undefined) {
    k = ++nextTileKey;
    tileKeys.set(file, k);
  }
  return 'p' + String(k);
}

const FIELD = {
  width: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  fontSize: 14,
  lineHeight: '20px',
  color: BLACK,
  caretColor: BLACK,
  padding: 0,
} as const;

/** A section: the title tab with its star, and the white box laid over the tab's lower part. */
function Section({
  title,
  height,
  boxHeight,
  width,
  children,
  testId,
}: {
  title: string;
  height: number;
  boxHeight: number;
  width: number;
  children: ReactNode;
  testId: string;
}): ReactElement {
  return (
    <div data-testid={testId} style={{ position: 'relative', width, height, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          padding: '4px 14px 22px',
          background: '#F3E8FF',
          border: `1px solid ${WHITE}`,
          borderRadius: 8,
          fontSize: 16,
          lineHeight: '22px',
          fontWeight: 500,
          color: BLACK,
        }}
      >
        {title}
      </div>
      <img
        src={assetUrl('images/me/ic_suggestion_star.webp')}
        alt=""
        width={12}
        height={12}
        style={{ position: 'absolute', left: 80, top: -6 }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 30,
          width,
          height: boxHeight,
          background: WHITE,
          borderRadius: 8,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One photo tile; its object URL lives as long as the tile is shown. */
function PhotoTile({
  file,
  size,
  onDelete,
}: {
  file: LocalFile;
  size: number;
  onDelete: () => void;
}): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file.blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <div
      data-testid="suggestion-photo"
      data-path={file.path}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: size, height: size, objectFit: 'cover', borderRadius: 8, display: 'block' }}
        />
      )}
      <img
        data-testid="suggestion-photo-delete"
        role="button"
        aria-label="删除照片"
        src={assetUrl('images/me/ic_suggestion_delete.webp')}
        alt=""
        width={16}
        height={16}
        onClick={onDelete}
        style={{ position: 'absolute', right: -4, top: -4, cursor: 'pointer' }}
      />
    </div>
  );
}

function AddTile({ size, onTap }: { size: number; onTap: () => void }): ReactElement {
  return (
    <div
      data-testid="suggestion-add"
      role="button"
      aria-label="添加照片"
      onClick={onTap}
      style={{
        width: size,
        height: size,
        flex: 'none',
        background: FIELD_GREY,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl('images/me/ic_suggestion_add.webp')} alt="" width={20} height={20} />
    </div>
  );
}

export function SuggestionBoxPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const entry = useEntry();
  const vm = useViewModel(() => new SuggestionBoxVM());
  const content = useFilteredInput({
    maxLength: vm.maxLength,
    onChange: (t) => {
      vm.content = t;
    },
  });
  const phone = useFilteredInput({
    maxLength: PHONE_MAX_LENGTH,
    inputMode: 'tel',
    onChange: (t) => {
      vm.phone = t;
    },
  });
  const { screenWidth: w, botNavHeight } = useScreenMetrics();
  const inner = Math.max(0, w - 32);
  const tile = Math.max(0, (inner - 32 - 30) / 4);

  const _showPicSelectorDialog = () =>
    unawaited(showCameraGalleryDialog().then((r) => vm.addPhoto(r?.cameraBackData)));
  const picTile = (p: PicEntry) =>
    p === null ? (
      <AddTile key="add" size={tile} onTap={_showPicSelectorDialog} />
    ) : (
      <PhotoTile key={tileKey(p)} file={p} size={tile} onDelete={() => vm.deletePic(p)} />
    );

  return (
    <div
      data-testid="suggestion-page"
      style={{ position: 'absolute', inset: 0, background: SURFACE, overflow: 'hidden' }}
    >
      <img
        src={assetUrl('images/me/bg_suggestion_top.webp')}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: w, height: 0.826 * w, objectFit: 'cover' }}
      />
      <TopBar title="意见箱" background="transparent" overlay />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${TOP_BAR_HEIGHT}px)`,
          bottom: botNavHeight + 0.117 * w,
          overflowY: 'auto',
          padding: '0 16px',
        }}
      >
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 30, lineHeight: '38px', fontWeight: 700, color: BLACK }}>Hello</div>
        <div style={{ height: 5 }} />
        <div style={{ fontSize: 14, lineHeight: '20px', color: ON_SURFACE }}>
          有什么好的建议可以分享下哦～
        </div>
        <div style={{ height: 25 }} />
        <Section
          testId="suggestion-content-section"
          title="反馈内容"
          width={inner}
          height={0.793 * inner}
          boxHeight={0.664 * inner}
        >
          <div style={{ padding: 16 }}>
            <input
              {...content.inputProps}
              aria-label="反馈内容"
              placeholder="请输入您要反馈的问题"
              style={FIELD}
            />
          </div>
        </Section>
        <div style={{ height: 16 }} />
        <Section
          testId="suggestion-photo-section"
          title="问题照片"
          width={inner}
          height={0.425 * inner}
          boxHeight={0.297 * inner}
        >
          <div
            data-testid="suggestion-photos"
            style={{ height: '100%', padding: '0 16px', display: 'flex', alignItems: 'center', gap: 10 }}
          >
            {vm.picPaths.map(picTile)}
          </div>
        </Section>
        <div style={{ height: 16 }} />
        <Section
          testId="suggestion-phone-section"
          title="联系电话"
          width={inner}
          height={0.279 * inner}
          boxHeight={0.151 * inner}
        >
          <div style={{ height: '100%', padding: '0 16px', display: 'flex', alignItems: 'center' }}>
            <input
              {...phone.inputProps}
              aria-label="联系电话"
              placeholder="手机号"
              enterKeyHint="done"
              style={FIELD}
            />
          </div>
        </Section>
      </div>
      <button
        type="button"
        data-testid="suggestion-submit"
        onClick={() => unawaited(vm.commitSuggestionData(() => entry.closeSelf()))}
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: botNavHeight,
          height: 0.117 * w,
          border: 0,
          borderRadius: 100,
          background: PRIMARY,
          color: ON_PRIMARY,
          fontSize: 20,
          fontWeight: 700,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        提交
      </button>
    </div>
  );
}
