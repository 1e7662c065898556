// The picture-source sheet: "相机", "相册", "取消". It makes sure of the permission (explained
// first by the tips dialog), runs the camera or the picker and closes with
// {cameraBackData: the picture}. A refused permission or a cancelled pick leaves it open.
import { useRef, type ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { reportError } from '../../platform/error_sink.ts';
import { permissions, type PermissionKind, type PermissionsPort } from '../../platform/ports/permissions.ts';
import { camera, type CameraPort } from '../../platform/ports/camera.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import { PermissionTipsDialog, type PermissionTipsResult } from './permission_tips_dialog.tsx';
import { PERMISSION_CAMERA, PERMISSION_PHOTOS } from './permission_texts.ts';
import { BLACK, WHITE } from '../../theme/app_theme.ts';

/**
 * A closing without this object means that no picture was chosen.
 */
export interface CameraGalleryResult {
  cameraBackData: LocalFile;
}

/**
 * Each member is optional and replaced on its own. The ports are given as functions, called anew
 * at each use rather than once when the sheet renders.
 */
export interface CameraGalleryDeps {
  permissions?: () => PermissionsPort;
  camera?: () => CameraPort;
  showPermissionTips?: (type: number) => Promise<PermissionTipsResult | undefined>;
}

/**
 * Opens the explanation as a second dialog while the sheet stays open beneath it, and resolves
 * when that dialog closes.
 */
function defaultShowTips(type: number): Promise<PermissionTipsResult | undefined> {
  return NavigationService.instance.showDialog<PermissionTipsResult>(() => (
    <PermissionTipsDialog permissionType={type} />
  ));
}

const ROW = {
  height: 50,
  background: WHITE,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
  fontWeight: 500,
  color: BLACK,
  cursor: 'pointer',
} as const;

/** `deps` replaces the device for tests; the app opens the sheet without it. */
export function CameraGalleryDialog({ deps }: { deps?: CameraGalleryDeps }): ReactElement {
  const entry = useEntry<CameraGalleryResult>();
  // A ref, not state: the async steps below must see the newest choice after their awaits, whereas
  // a state value would stay as it was in the render that started them. Nothing drawn depends on
  // it.
  const chosen = useRef({ camera: false, gallery: false });
  const port = deps?.permissions ?? permissions;
  const pictures = deps?.camera ?? camera;
  const showTips = deps?.showPermissionTips ?? defaultShowTips;

  // Both permission paths end here. The choice is read only now, after the waiting: if 相机 is
  // tapped, its status is slow and 相册 is tapped meanwhile, both runs open the gallery.
  const _takeOrSelectorPhoto = async (): Promise<void> => {
    // The latest tap decides which one opens.
    const { camera: useCamera, gallery } = chosen.current;
    if (!useCamera && !gallery) return;
    let picture: LocalFile | undefined;
    try {
      picture = useCamera ? await pictures().takePhoto() : await pictures().chooseFromGallery();
    } catch (e) {
      // A failing camera or picker is reported and ends this run only; the sheet stays open for
      // another try.
      reportError(e);
      return;
    }
    // An undefined picture is a cancelled pick. The `isActive` check matters because the sheet may
    // have closed while the picker was open, for instance through a second run that finished
    // first.
    if (picture && entry.isActive) entry.closeSelf({ cameraBackData: picture });
  };

  const _permissionRequest = async (kind: PermissionKind): Promise<void> => {
    // Any answer other than 'granted' ends the run silently, with the sheet still open.
    if ((await port().request(kind)) === 'granted') await _takeOrSelectorPhoto();
  };

  const _permissionStart = async (type: number, kind: PermissionKind): Promise<void> => {
    const result = await showTips(type);
    // Going back from the tips gives undefined, and then the system is not asked at all.
    if (result != null) await _permissionRequest(kind);
  };

  const _requestCameraPermission = async (type: number): Promise<void> => {
    const kind: PermissionKind = type === PERMISSION_CAMERA ? 'camera' : 'photos';
    // The status is looked up on every tap, so once the permission is granted later taps skip both
    // the tips and the request.
    if ((await port().status(kind)) === 'granted') await _takeOrSelectorPhoto();
    else await _permissionStart(type, kind);
  };

  // The click handlers do not wait for their promise, so a rejection from the status, the tips or
  // the request has to be caught here or it would go unhandled.
  const run = (p: Promise<void>) => {
    p.catch(reportError);
  };

  const onCamera = () => {
    // Must be set before the run starts, since the run reads it at its end. A new object replaces
    // both flags together, so exactly one is true after a tap.
    chosen.current = { camera: true, gallery: false };
    run(_requestCameraPermission(PERMISSION_CAMERA));
  };
  const onGallery = () => {
    chosen.current = { camera: false, gallery: true };
    run(_requestCameraPermission(PERMISSION_PHOTOS));
  };

  // The outer layer closes the sheet on any click that reaches it, including one on the white
  // padding or a divider. The rows stop propagation; without that, a tap on 相机 would close the
  // sheet before a picture could be taken.
  return (
    <div
      data-testid="camera-gallery-dialog"
      style={{ position: 'absolute', inset: 0 }}
      onClick={() => entry.closeSelf()}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 220,
          boxSizing: 'border-box',
          background: WHITE,
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          padding: '15px 0',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div role="button" style={ROW} onClick={(e) => (e.stopPropagation(), onCamera())}>
          相机
        </div>
        <div style={{ height: 1, background: 'rgba(158, 158, 158, 0.196)' }} />
        <div role="button" style={ROW} onClick={(e) => (e.stopPropagation(), onGallery())}>
          相册
        </div>
        <div style={{ height: 10, background: 'rgba(158, 158, 158, 0.196)' }} />
        <div role="button" style={ROW} onClick={(e) => (e.stopPropagation(), entry.closeSelf())}>
          取消
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet over the current screen; resolves with the picture, or undefined. */
export function showCameraGalleryDialog(): Promise<CameraGalleryResult | undefined> {
  return NavigationService.instance.showDialog<CameraGalleryResult>(() => <CameraGalleryDialog />);
}
