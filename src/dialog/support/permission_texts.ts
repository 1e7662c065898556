// Names of the permissions the app explains before asking, and why it asks.
const TYPES: Record<number, [string, string]> = {
  1: ['相机', '为了更好的体验，需要获取你的相机权限，用于更换头像，发送照片'],
  2: ['相册', '为了更好的体验，需要获取你的相册权限，用于更换头像，发送照片'],
  3: ['麦克风', '为了更好的体验，我们需要你的麦克风权限，用于一键登录'],
  4: ['通讯录', '为了更好的体验，我们需要你的联系人权限，用于一键登录'],
  5: ['蓝牙', '为了更好的体验，我们需要你的蓝牙权限，用于一键登录'],
  6: ['电话', '为了更好的体验，我们需要你的电话权限，用于一键登录'],
  7: ['存储', '为了更好的体验，我们需要你的存储权限，用于更新版本'],
};

/**
 * These numbers are keys of the table above: changing one without the other shows the wrong
 * explanation.
 */
export const PERMISSION_CAMERA = 1;
export const PERMISSION_PHOTOS = 2;
export const PERMISSION_PHONE = 6;

/**
 * A type outside 1 to 7 gives '', so callers never see undefined.
 */
export function permissionTypeStr(type: number): string {
  return TYPES[type]?.[0] ?? '';
}

export function permissionTipsContentStr(type: number): string {
  return TYPES[type]?.[1] ?? '';
}
