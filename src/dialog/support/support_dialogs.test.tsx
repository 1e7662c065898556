import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureErrorSink } from '../../platform/error_sink.ts';
import type { CameraPort } from '../../platform/ports/camera.ts';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../../platform/ports/permissions.ts';
import { localFile } from '../../platform/ports/local_file.ts';
import { CameraGalleryDialog } from './camera_gallery_dialog.tsx';
import { PermissionTipsDialog } from './permission_tips_dialog.tsx';
import { renderInEntry, waitInAct } from '../../test/react_helpers.tsx';

afterEach(cleanup);

describe('PermissionTipsDialog', () => {
  // Types 0 and 8 lie just outside the table on either side: the title ends after 请求 and the
  // reason is empty.
  it.each([
    [1, '岚汐映像请求相机', '为了更好的体验，需要获取你的相机权限，用于更换头像，发送照片'],
    [2, '岚汐映像请求相册', '为了更好的体验，需要获取你的相册权限，用于更换头像，发送照片'],
    [6, '岚汐映像请求电话', '为了更好的体验，我们需要你的电话权限，用于一键登录'],
    [7, '岚汐映像请求存储', '为了更好的体验，我们需要你的存储权限，用于更新版本'],
    [0, '岚汐映像请求', ''],
    [8, '岚汐映像请求', ''],
  ])('type %i: title "%s"', (type, title, reason) => {
    renderInEntry(<PermissionTipsDialog permissionType={type} />);
    const dialog = screen.getByTestId('permission-tips-dialog');
    // The pattern is anchored at both ends because a plain string would match as a part: 岚汐映像请求
    // would also be accepted where a permission name follows it. Child 1 is the spacer, so the
    // reason is child 2.
    expect(dialog.children[0]).toHaveTextContent(new RegExp('^' + title + '$'));
    expect(dialog.children[2]?.textContent).toBe(reason);
  });

  it.each([
    ['下一步', { cameraBackData: true }],
    ['返回', undefined],
  ])('"%s" closes with %o', (label, result) => {
    const { closes } = renderInEntry(<PermissionTipsDialog permissionType={6} />);
    fireEvent.click(screen.getByText(label));
    // The helper keeps the dialog mounted after it closes, so the button can be clicked again; the
    // closes must still hold a single entry.
    fireEvent.click(screen.getByText(label));
    expect(closes).toEqual([result]);
  });
});

/**
 * `state` is what a status lookup finds, and `answer` is what the user will reply to any request.
 * The two are separate, so a case can start without a permission and then be granted or denied it.
 */
class FakePermissions implements PermissionsPort {
  requests: PermissionKind[] = [];
  constructor(
    public state: Partial<Record<PermissionKind, PermissionStatus>>,
    public answer: PermissionStatus,
  ) {}
  status(kind: PermissionKind) {
    // Kinds missing from `state` count as not asked yet, so `{}` means a fresh install.
    return Promise.resolve(this.state[kind] ?? 'notAsked');
  }
  request(kind: PermissionKind) {
    this.requests.push(kind);
    // The reply is remembered, so a later status lookup sees it; the case with two gallery taps
    // depends on this.
    this.state[kind] = this.answer;
    return Promise.resolve(this.answer);
  }
}

const PICTURE = localFile('tmp/p.jpg', new Blob(['x'], { type: 'image/jpeg' }));

/**
 * Answers calls from `results` in order, whichever of the two methods is used. Entries are
 * functions, so a rejecting promise is created only when it is asked for.
 */
function fakeCamera(results: (() => Promise<typeof PICTURE | undefined>)[]) {
  const calls: string[] = [];
  let i = 0;
  // Once the list is used up, each further call acts like a cancelled pick.
  const next = () => (results[i++] ?? (() => Promise.resolve(undefined)))();
  const port: CameraPort = {
    takePhoto: () => (calls.push('camera'), next()),
    chooseFromGallery: () => (calls.push('gallery'), next()),
  };
  return { port, calls };
}

/**
 * `tipTypes` records which explanation was asked for, and stays empty when the tips were skipped.
 */
function openSheet(
  perm: FakePermissions,
  cam: CameraPort,
  tips: (type: number) => Promise<{ cameraBackData: true } | undefined>,
) {
  const tipTypes: number[] = [];
  const r = renderInEntry(
    <CameraGalleryDialog
      deps={{
        permissions: () => perm,
        camera: () => cam,
        showPermissionTips: (t) => (tipTypes.push(t), tips(t)),
      }}
    />,
  );
  return { ...r, tipTypes };
}

const NEXT = () => Promise.resolve({ cameraBackData: true as const });
const BACK = () => Promise.resolve(undefined);

describe('CameraGalleryDialog', () => {
  it('camera already granted: the camera opens at once and the sheet closes with the picture', async () => {
    const cam = fakeCamera([() => Promise.resolve(PICTURE)]);
    const { closes, tipTypes } = openSheet(
      new FakePermissions({ camera: 'granted' }, 'granted'),
      cam.port,
      NEXT,
    );
    fireEvent.click(screen.getByText('相机'));
    // The tap only starts the chain of status, tips, request and picker; the expectations hold
    // after these promises have settled.
    await waitInAct();
    expect(tipTypes).toEqual([]);
    expect(cam.calls).toEqual(['camera']);
    expect(closes).toEqual([{ cameraBackData: PICTURE }]);
  });

  it('not granted, "返回" on the tips: no system request, the sheet stays', async () => {
    const perm = new FakePermissions({}, 'granted');
    const cam = fakeCamera([]);
    const { closes, tipTypes } = openSheet(perm, cam.port, BACK);
    fireEvent.click(screen.getByText('相册'));
    await waitInAct();
    expect(tipTypes).toEqual([2]);
    // Going back must stop before the system request. The fake would have granted it, so a wrongly
    // sent request would also show up as a gallery call.
    expect(perm.requests).toEqual([]);
    expect(cam.calls).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('not granted, "下一步", system denies: no picture, sheet open', async () => {
    const perm = new FakePermissions({}, 'denied');
    const cam = fakeCamera([]);
    const { closes, tipTypes } = openSheet(perm, cam.port, NEXT);
    fireEvent.click(screen.getByText('相机'));
    await waitInAct();
    expect(tipTypes).toEqual([1]);
    expect(perm.requests).toEqual(['camera']);
    expect(cam.calls).toEqual([]);
    expect(closes).toEqual([]);
  });

  // The first tap goes through the tips and the request, and its pick is cancelled. The second
  // finds 'granted' and goes straight to the picker, so there are two gallery calls but only one
  // tips entry.
  it('a cancelled pick leaves the sheet open; the next tap goes straight to the picker once granted', async () => {
    const perm = new FakePermissions({}, 'granted');
    const cam = fakeCamera([() => Promise.resolve(undefined), () => Promise.resolve(PICTURE)]);
    const { closes, tipTypes } = openSheet(perm, cam.port, NEXT);
    fireEvent.click(screen.getByText('相册'));
    await waitInAct();
    expect(closes).toEqual([]);
    fireEvent.click(screen.getByText('相册'));
    await waitInAct();
    expect(tipTypes).toEqual([2]);
    expect(cam.calls).toEqual(['gallery', 'gallery']);
    expect(closes).toEqual([{ cameraBackData: PICTURE }]);
  });

  it('a picker failure is reported, not thrown, and the sheet stays', async () => {
    // Captures reported errors for this case; the `finally` block stops it even when an
    // expectation fails, so later cases are not affected.
    const sink = captureErrorSink();
    try {
      const cam = fakeCamera([() => Promise.reject(new Error('no camera'))]);
      const { closes } = openSheet(new FakePermissions({ camera: 'granted' }, 'granted'), cam.port, NEXT);
      fireEvent.click(screen.getByText('相机'));
      await waitInAct();
      expect(sink.lines).toEqual(['main err:Error: no camera']);
      expect(closes).toEqual([]);
    } finally {
      sink.stop();
    }
  });

  // The taps are not merged: both runs open the camera and both get a picture. The second one
  // finds the entry no longer active and does not close it again.
  it('two quick taps close the sheet once', async () => {
    const cam = fakeCamera([() => Promise.resolve(PICTURE), () => Promise.resolve(PICTURE)]);
    const { closes } = openSheet(new FakePermissions({ camera: 'granted' }, 'granted'), cam.port, NEXT);
    fireEvent.click(screen.getByText('相机'));
    fireEvent.click(screen.getByText('相机'));
    await waitInAct();
    expect(cam.calls).toEqual(['camera', 'camera']);
    expect(closes).toHaveLength(1);
  });

  it('the latest tap decides which picker opens', async () => {
    let release: () => void = () => undefined;
    const perm = new FakePermissions({ camera: 'granted', photos: 'granted' }, 'granted');
    const slow: PermissionsPort = {
      // Holds back the camera status until `release` is called, while the gallery status answers
      // at once. The executor runs during the tap itself, so `release` is already set by the time
      // it is used.
      status: (k) => (k === 'camera' ? new Promise((r) => (release = () => r('granted'))) : perm.status(k)),
      request: (k) => perm.request(k),
    };
    // Both picks count as cancelled, so the first run leaves the sheet open for the second.
    const cam = fakeCamera([() => Promise.resolve(undefined), () => Promise.resolve(undefined)]);
    renderInEntry(
      <CameraGalleryDialog
        deps={{ permissions: () => slow, camera: () => cam.port, showPermissionTips: NEXT }}
      />,
    );
    fireEvent.click(screen.getByText('相机'));
    fireEvent.click(screen.getByText('相册'));
    await waitInAct();
    release();
    await waitInAct();
    // The gallery run finishes first. The camera run, freed afterwards, reads the newest choice
    // and opens the gallery too, hence two gallery calls and none to the camera.
    expect(cam.calls).toEqual(['gallery', 'gallery']);
  });

  // Targets are functions because the elements exist only after the sheet has been rendered inside
  // the case.
  it.each([
    ['取消', () => screen.getByText('取消')],
    ['the layer outside the rows', () => screen.getByTestId('camera-gallery-dialog')],
  ])('%s closes without a result', (_n, target) => {
    const { closes } = openSheet(new FakePermissions({}, 'granted'), fakeCamera([]).port, NEXT);
    fireEvent.click(target());
    expect(closes).toEqual([undefined]);
  });

  // The tips answer with 返回, so nothing in the flow closes the sheet; an entry in the closes could
  // only come from the tap bubbling to the outer layer.
  it('a row tap does not close the sheet by itself', async () => {
    const tips = vi.fn(BACK);
    const { closes } = openSheet(new FakePermissions({}, 'granted'), fakeCamera([]).port, tips);
    fireEvent.click(screen.getByText('相机'));
    await waitInAct();
    expect(closes).toEqual([]);
  });
});
