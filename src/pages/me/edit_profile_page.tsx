// 编辑资料: the avatar (changed at once: picture, crop, compression, upload) and the nickname
// (typed in a sheet, sent by "保存"). The screen shows what the device stores.
import { type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { ImageUtils, assetUrl } from '../../utils/image_utils.tsx';
import { showCameraGalleryDialog } from '../../dialog/support/camera_gallery_dialog.tsx';
import { cropImage } from '../../dialog/support/image_crop_dialog.tsx';
import { showEditNicknameDialog } from '../../dialog/me/edit_nickname_dialog.tsx';
import { EditProfileVM, type AvatarSteps } from '../../vm/me/edit_profile_vm.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import type { CropOutcome } from '../../utils/crop_image.ts';
import { ForwardArrow } from './me_card_row.tsx';
import { TopBar, TopBarTextAction } from '../../support/widget/top_bar.tsx';
import { BLACK, GREY, ON_SURFACE, SURFACE, WHITE } from '../../theme/app_theme.ts';

/** The avatar is a circle: the frame opens square, and the other presets stay on offer. */
const AVATAR_CROP_RATIO = 1;

function _cropImage(file: LocalFile): Promise<CropOutcome> {
  return cropImage(file, { title: '裁剪图片', initialRatio: AVATAR_CROP_RATIO });
}

const avatarSteps: AvatarSteps = {
  pickPicture: async () => (await showCameraGalleryDialog())?.cameraBackData,
  cropPicture: _cropImage,
};

function ProfileRow({
  label,
  value,
  width,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  width: number;
  onTap?: () => void;
  testId: string;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        width,
        height: 52,
        boxSizing: 'border-box',
        padding: '0 16px',
        background: WHITE,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : 'default',
        flex: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: 14, color: BLACK, flex: 'none' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 8 }} />
      <span
        data-testid={testId + '-value'}
        style={{
          fontSize: 14,
          color: GREY,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          minWidth: 0,
        }}
      >
        {value}
      </span>
      <ForwardArrow size={16} color={GREY} />
    </div>
  );
}

export function EditProfilePage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => {
    const created = new EditProfileVM();
    created.readStoredProfile();
    return created;
  });
  const { screenWidth } = useScreenMetrics();
  const width = Math.max(0, screenWidth - 32);

  const _showCameraAndGalleryDialog = () => unawaited(vm.changeAvatar(avatarSteps));
  const _showEditNicknameDialog = () =>
    unawaited(showEditNicknameDialog({ name: vm.nickname }).then((r) => vm.takeNicknameResult(r)));

  return (
    <div
      data-testid="edit-profile-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar
        title="编辑资料"
        trailing={
          <>
            <TopBarTextAction
              testId="profile-save"
              label="保存"
              color={ON_SURFACE}
              onTap={() => unawaited(vm.confirmNewNickname())}
            />
            <div style={{ width: 16 }} />
          </>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 60, flex: 'none' }} />
        <div
          data-testid="profile-avatar"
          data-src={vm.avatarUrl}
          style={{ position: 'relative', width: 110, height: 110, flex: 'none' }}
        >
          <div
            style={{
              position: 'absolute',
              left: 5,
              top: 5,
              width: 100,
              height: 100,
              borderRadius: '50%',
              overflow: 'hidden',
            }}
          >
            {ImageUtils.instance.normalImageWidget(vm.avatarUrl, 100, 100, { imageRadius: 50 })}
          </div>
          <img
            data-testid="profile-camera"
            role="button"
            aria-label="更换头像"
            src={assetUrl('images/me/ic_edit_profile_camera.webp')}
            alt=""
            width={44}
            height={44}
            onClick={_showCameraAndGalleryDialog}
            style={{ position: 'absolute', right: 0, bottom: 0, cursor: 'pointer' }}
          />
        </div>
        <div style={{ height: 60, flex: 'none' }} />
        <ProfileRow
          testId="profile-nickname"
          label="我的昵称"
          value={vm.nickname}
          width={width}
          onTap={_showEditNicknameDialog}
        />
        <div style={{ height: 12, flex: 'none' }} />
        <ProfileRow testId="profile-account" label="账号ID" value={vm.userCode.toString()} width={width} />
      </div>
    </div>
  );
}
