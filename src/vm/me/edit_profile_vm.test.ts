// The profile's two changes against the stand-in: the nickname (what the sheet hands back, what
// "保存" sends, when the store is written) and the avatar (pick, crop, compress, upload, one at a time).
import type { vi } from 'vitest';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../data/ds/user_data.ts';
import { AppUtils, type JpegEncoder } from '../../utils/app_utils.ts';
import { localFile, type LocalFile } from '../../platform/ports/local_file.ts';
import type { Standin } from '../../../standin/core.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { clearUserData, signInAs, standinShop } from '../../test/signed_in.ts';
import type { CropOutcome } from '../../utils/crop_image.ts';
import { EditProfileVM, type AvatarSteps } from './edit_profile_vm.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * The store is opened once and shared by all tests, so it is emptied before each one; the other
 * three are replaced every time.
 */
let data: UserData;
let standin: Standin;
let toasts: string[];
let overlayShown: ReturnType<typeof vi.spyOn>;

/** Encodes to a blob of the size it is told for each quality (undefined: the encoder fails). */
function fakeEncoder(sizeAt: (quality: number) => number | undefined): JpegEncoder {
  return {
    encode: (_source, quality) => {
      // Only the size matters: the blob is filled with zero bytes and is not a real picture. The
      // size may differ by quality, which lets a test decide where compression succeeds.
      const size = sizeAt(quality);
      return Promise.resolve(
        size === undefined ? undefined : new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
      );
    },
  };
}

/**
 * Each view model gets its own `AppUtils`, so the encoder can differ per test while its messages
 * still land in the shared `toasts`. The profile is read here, so the values seeded in
 * `beforeEach` are already shown.
 */
function vmWith(encoder: JpegEncoder): EditProfileVM {
  const utils = new AppUtils(encoder);
  recordToasts(utils, toasts);
  const vm = new EditProfileVM(utils);
  vm.readStoredProfile();
  return vm;
}

const picture = (name = 'IMG_1.png') =>
  localFile('content://media/' + name, new Blob([new Uint8Array(64)], { type: 'image/png' }));
/**
 * The crop comes first because nearly every test varies it; picking succeeds by default.
 */
const steps = (
  crop: (f: LocalFile) => Promise<CropOutcome>,
  pick: () => Promise<LocalFile | undefined> = () => Promise.resolve(picture()),
): AvatarSteps => ({
  pickPicture: pick,
  cropPicture: crop,
});
/**
 * The cropped file keeps the picked bytes but takes a new name, which shows up later in the name
 * of the upload.
 */
const cropTo = (f: LocalFile) => Promise.resolve(localFile('tmp/crop_1.jpg', f.blob));
const requests = (path: string) => sent.filter((r) => r.path === path);

beforeAll(async () => {
  data = await UserData.init();
});
// The order counts: the store is cleared before signing in, and the profile is written last so
// that nothing from the sign-in can replace the seeded values.
beforeEach(async () => {
  await clearUserData(data);
  standin = useStandin();
  await signInAs(standin, 1);
  await data.setString('userNickname', '岚汐玩家');
  await data.setString('userAvatar', 'https://img.example.com/old.png');
  await data.setInt('userCode', 880001);
  toasts = [];
  overlayShown = silenceLoadingBox().show;
});

describe('nickname', () => {
  it('reads the stored profile when the screen opens', () => {
    const vm = vmWith(fakeEncoder(() => 10));
    // The code is stored from a plain number but read back as a bigint, hence 880001n.
    expect([vm.nickname, vm.avatarUrl, vm.userCode]).toEqual([
      '岚汐玩家',
      'https://img.example.com/old.png',
      880001n,
    ]);
  });

  // The first two results fail the object check; the third is a map, but its `resultStr` is a
  // number and fails the string check. Neither the row nor the name to send may change.
  it.each([
    ['× (no result)', undefined],
    ['a result that is not a map', 'text'],
    ['a map without a text', { resultStr: 3 }],
  ])('%s changes nothing', (_what, result) => {
    const vm = vmWith(fakeEncoder(() => 10));
    vm.takeNicknameResult(result);
    expect([vm.nickname, vm.newNickname]).toEqual(['岚汐玩家', '']);
  });

  it('an empty "确认" empties the row, and "保存" sends the empty name; the refusal keeps the store', async () => {
    const vm = vmWith(fakeEncoder(() => 10));
    // An empty string is still a string, so it counts as a result, unlike the cases above.
    vm.takeNicknameResult({ resultStr: '' });
    expect(vm.nickname).toBe('');
    await vm.confirmNewNickname();
    expect(requests('/api/user/nickname/modify').map((r) => r.query.get('nickname'))).toEqual(['']);
    // The view model has no text of its own for an empty name; this is the server's message passed
    // on. The store is written on code 0 alone, so it keeps the old name.
    expect(toasts).toEqual(['请输入昵称']);
    expect(data.getString('userNickname')).toBe('岚汐玩家');
  });

  it('"保存" before any sheet sends an empty nickname', async () => {
    const vm = vmWith(fakeEncoder(() => 10));
    // Reading the stored profile fills `nickname` but not `newNickname`, so '' is sent although
    // the row shows a name. The refusal then leaves the row alone.
    await vm.confirmNewNickname();
    expect(requests('/api/user/nickname/modify').map((r) => r.query.get('nickname'))).toEqual(['']);
    expect(vm.nickname).toBe('岚汐玩家');
  });

  it('an accepted name is stored and shown; 16 emoji are accepted', async () => {
    const vm = vmWith(fakeEncoder(() => 10));
    // Each family emoji is three emoji and two joiners, 8 UTF-16 units, so the name looks like 16
    // characters but has a length of 128. It must arrive uncut.
    const name = '👨‍👩‍👧'.repeat(16);
    vm.takeNicknameResult({ resultStr: name });
    await vm.confirmNewNickname();
    expect(toasts).toEqual(['修改成功']);
    expect(data.getString('userNickname')).toBe(name);
    expect(standinShop(standin).users.find((u) => u.id === 1)?.nickname).toBe(name);
  });

  it('a refusal leaves the store as it was while the row keeps the unsaved text', async () => {
    standin.addFault('/api/user/nickname/modify', {
      fault: { kind: 'refuse', code: 1, msg: '昵称含敏感词' },
    });
    const vm = vmWith(fakeEncoder(() => 10));
    vm.takeNicknameResult({ resultStr: '新名字' });
    await vm.confirmNewNickname();
    expect(toasts).toEqual(['昵称含敏感词']);
    expect(data.getString('userNickname')).toBe('岚汐玩家');
    // The row took the text as soon as the sheet closed, and a refusal does not take it back, so
    // the row and the store differ until a save succeeds.
    expect(vm.nickname).toBe('新名字');
  });

  it('a late "保存" reply stores the sent name but leaves a newer sheet result in the row', async () => {
    // The delay keeps the reply out long enough for a second sheet result to arrive in between.
    standin.addFault('/api/user/nickname/modify', { fault: { kind: 'delay', ms: 30 }, times: 1 });
    const vm = vmWith(fakeEncoder(() => 10));
    vm.takeNicknameResult({ resultStr: '阿岚' });
    // Not awaited on purpose. The save notes the name to send and a result count of 1; the next
    // sheet result raises the count to 2, so the late reply stores the first name without touching
    // the row.
    const saving = vm.confirmNewNickname();
    vm.takeNicknameResult({ resultStr: '星河旅人' });
    await saving;
    expect(toasts).toEqual(['修改成功']);
    expect([vm.nickname, vm.newNickname, data.getString('userNickname')]).toEqual([
      '星河旅人',
      '星河旅人',
      '阿岚',
    ]);
  });

  it('an accepted empty name without a sheet result in between empties the row', async () => {
    // A "refuse" fault with code 0 is in effect an acceptance. It is needed because the server
    // otherwise turns an empty name down.
    standin.addFault('/api/user/nickname/modify', { fault: { kind: 'refuse', code: 0, msg: '' }, times: 1 });
    const vm = vmWith(fakeEncoder(() => 10));
    await vm.confirmNewNickname();
    // No sheet result came in between, so the count is 0 on both sides and the row takes the sent
    // name, here the empty one.
    expect([vm.nickname, data.getString('userNickname')]).toEqual(['', '']);
  });

  it('two quick taps on "保存" send one request; the next tap after the reply sends again', async () => {
    const vm = vmWith(fakeEncoder(() => 10));
    vm.takeNicknameResult({ resultStr: '阿岚' });
    // Both calls start before any reply, so the second finds the run held and is dropped, not
    // queued; a queued one would make two requests.
    await Promise.all([vm.confirmNewNickname(), vm.confirmNewNickname()]);
    expect(requests('/api/user/nickname/modify')).toHaveLength(1);
    await vm.confirmNewNickname();
    expect(requests('/api/user/nickname/modify')).toHaveLength(2);
  });
});

describe('avatar', () => {
  it('uploads the compressed crop, shows "成功" and the new picture, and keeps it for next time', async () => {
    // 2 MiB is 2,097,152 bytes, so 3,000,000 is too large at quality 90 and above, and compression
    // has to go lower to reach a size that fits.
    const vm = vmWith(fakeEncoder((q) => (q >= 90 ? 3_000_000 : 1_500_000)));
    await vm.changeAvatar(steps(cropTo));
    const [upload] = requests('/api/user/avatar/modify');
    expect(upload?.files.map((f) => [f.filename, f.size])).toEqual([['compressed_crop_1.jpg', 1_500_000]]);
    expect(toasts).toEqual(['成功']);
    expect(vm.avatarUrl).toMatch(/^http:\/\/standin\.test\/pictures\/uploads\/avatar_1_1\.png$/);
    // The write to the store is not awaited by the view model, yet the new address can already be
    // read back here.
    expect(data.getString('userAvatar')).toBe(vm.avatarUrl);
  });

  // A cancelled step ends silently, since the user chose it; a failed crop is reported with the
  // same text as a failed compression.
  it.each([
    ['no picture picked', () => Promise.resolve(undefined), cropTo, []],
    ['the crop cancelled', () => Promise.resolve(picture()), () => Promise.resolve(undefined), []],
    [
      'the crop failing',
      () => Promise.resolve(picture()),
      () => Promise.resolve('failed' as const),
      ['压缩图片失败!'],
    ],
  ] as const)('%s sends nothing', async (_what, pick, crop, shown) => {
    const vm = vmWith(fakeEncoder(() => 10));
    await vm.changeAvatar(steps(crop, pick));
    expect(requests('/api/user/avatar/modify')).toHaveLength(0);
    expect(toasts).toEqual(shown);
    expect(vm.avatarUrl).toBe('https://img.example.com/old.png');
  });

  // The second size is one byte over 2 MiB at every quality, which pins the exact limit.
  it.each([
    ['the encoder fails', () => undefined],
    ['no quality fits in 2 MiB', () => 2_097_153],
  ])('compression without a file (%s): "压缩图片失败!", no overlay, no request', async (_what, sizeAt) => {
    const vm = vmWith(fakeEncoder(sizeAt));
    await vm.changeAvatar(steps(cropTo));
    expect(toasts).toEqual(['压缩图片失败!']);
    expect(requests('/api/user/avatar/modify')).toHaveLength(0);
    // The overlay goes up after compression has produced a file, so this early return has nothing
    // to hide again.
    expect(overlayShown).not.toHaveBeenCalled();
  });

  it('a refused upload shows the server message and keeps the picture shown', async () => {
    standin.addFault('/api/user/avatar/modify', {
      fault: { kind: 'refuse', code: 1, msg: '头像审核未通过' },
    });
    const vm = vmWith(fakeEncoder(() => 10));
    await vm.changeAvatar(steps(cropTo));
    expect(toasts).toEqual(['头像审核未通过']);
    expect(vm.avatarUrl).toBe('https://img.example.com/old.png');
    // Screen and store must agree after a refusal, or the next opening would show another picture.
    expect(data.getString('userAvatar')).toBe('https://img.example.com/old.png');
  });

  it('a reply that is not a web address is not shown as the picture', async () => {
    // The data is the JSON string "ok" in base64, so the reply counts as a success but carries no
    // address. The success text still appears, while the picture stays.
    standin.addFault('/api/user/avatar/modify', {
      fault: { kind: 'raw', body: JSON.stringify({ code: 0, msg: '', data: btoa('"ok"') }) },
    });
    const vm = vmWith(fakeEncoder(() => 10));
    await vm.changeAvatar(steps(cropTo));
    expect(toasts).toEqual(['成功']);
    expect(vm.avatarUrl).toBe('https://img.example.com/old.png');
  });

  it('is locked from the badge tap until the upload reply: a second tap starts nothing', async () => {
    const vm = vmWith(fakeEncoder(() => 10));
    let picks = 0;
    let release!: () => void;
    // The first run stays inside its pick until `release` is called, which gives the second tap a
    // moment at which the lock is surely held.
    const held = new Promise<void>((r) => (release = r));
    const pick = async () => {
      picks += 1;
      await held;
      return picture();
    };
    const first = vm.changeAvatar(steps(cropTo, pick));
    // This can be awaited before `release` because a tap during a run returns at once; if it
    // waited for the first run, the test would hang here.
    await vm.changeAvatar(steps(cropTo, pick));
    expect(vm.isChangingAvatar).toBe(true);
    release();
    await first;
    expect(picks).toBe(1);
    expect(requests('/api/user/avatar/modify')).toHaveLength(1);
    // Released after the reply, also after a cancelled crop.
    await vm.changeAvatar(steps(() => Promise.resolve(undefined)));
    // Were the lock kept after the cancelled crop, this run would do nothing and the number of
    // uploads would stay at 1.
    await vm.changeAvatar(steps(cropTo));
    expect(requests('/api/user/avatar/modify')).toHaveLength(2);
    expect(vm.isChangingAvatar).toBe(false);
  });
});
