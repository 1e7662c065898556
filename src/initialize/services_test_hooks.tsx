// Test builds only: lets browser journeys drive the device services and show picture views
// through window.__app.services, before the screens that use them exist.
import { createRoot, type Root } from 'react-dom/client';
import { registerTestHook } from '../platform/test_hooks.ts';
import { processExit } from '../platform/ports/exit.ts';
import { AppUtils, appVersionName } from '../utils/app_utils.ts';
import { ImageUtils, PictureHolds, type ImageFit } from '../utils/image_utils.tsx';
import { AppInitialize } from './app_initialize.ts';
import { MeRepository } from '../core/repository/me_repository.ts';
import { localFile } from '../platform/ports/local_file.ts';
// Modules that register hooks of their own when they load: loaded here, so journeys find the hooks
// whichever screens' chunks the start has loaded.
import '../overlay/loading_overlay_dialog.ts';
import '../overlay/app_toast_overlay.ts';
import '../home/launch_values.ts';
import { WHITE } from '../theme/app_theme.ts';

export interface TestPicture {
  address: string;
  banner?: boolean;
  width: number;
  height: number;
  radius?: number;
  fit?: ImageFit;
}

let root: Root | undefined;

function showPictures(pictures: TestPicture[]): void {
  if (!root) {
    const host = document.createElement('div');
    host.id = 'services-test-pictures';
    Object.assign(host.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      zIndex: '2147482000',
      background: WHITE,
    });
    document.body.appendChild(host);
    root = createRoot(host);
  }
  root.render(
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {pictures.map((p, i) => (
        <div key={i} data-testid={'test-picture-' + String(i)}>
          {p.banner
            ? ImageUtils.instance.bannerImageWidget(p.address, p.height, p.width)
            : ImageUtils.instance.normalImageWidget(p.address, p.height, p.width, {
                imageFit: p.fit,
                imageRadius: p.radius,
              })}
        </div>
      ))}
    </div>,
  );
}

export function installServicesTestHooks(): void {
  registerTestHook('services', {
    showToast: (message: string) => AppUtils.instance.showToast(message),
    exitApp: () => processExit().exit(),
    copy: (text: string) => AppUtils.instance.copyContentToClipBorder(text),
    showPictures,
    appVersion: async () => {
      await AppInitialize.instance.initSdk();
      return appVersionName;
    },
    /** An avatar upload of `size` bytes, over the app's own upload path. */
    uploadAvatar: async (size: number) => {
      const file = localFile('tmp/avatar.jpg', new Blob([new Uint8Array(size)], { type: 'image/jpeg' }));
      const r = await new MeRepository().uploadImageForUserIcon(file);
      return { code: r.code, msg: r.msg, data: r.data };
    },
    loadNetworkImage: async (address: string) => {
      const holds = new PictureHolds();
      const img = await AppUtils.instance.loadNetworkImageToUiImage(address, holds);
      holds.releaseAll();
      return img ? { width: img.naturalWidth, height: img.naturalHeight } : null;
    },
  });
}
