// The personal tab's record against the stand-in: the stored nickname and avatar over the server's,
// on every load and when the profile screen returns.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../data/ds/user_data.ts';
import type { Standin } from '../../../standin/core.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { clearUserData, signInAs, standinShop } from '../../test/signed_in.ts';
import { NavMeVM } from './nav_me_vm.ts';

const NEW_AVATAR = 'http://standin.test/pictures/uploads/avatar_1_1.png';
let data: UserData;
let standin: Standin;

beforeAll(async () => {
  data = await UserData.init();
});
// The store is wiped first, since a later wipe would take the sign-in and the nickname with it. No
// avatar is stored here, so a test that wants one sets it itself.
beforeEach(async () => {
  await clearUserData(data);
  standin = useStandin();
  await signInAs(standin, 1);
  await data.setString('userNickname', '岚汐玩家');
});

const serverAvatar = () => standinShop(standin).users.find((u) => u.id === 1)!.avatar;

describe('personal tab record', () => {
  it('without a stored avatar shows the server’s; with one, the stored one', async () => {
    const vm = new NavMeVM();
    await vm.queryUserInfoData();
    expect([vm.userInfo?.nickname, vm.userInfo?.avatar]).toEqual(['岚汐玩家', serverAvatar()]);
    await data.setString('userAvatar', NEW_AVATAR);
    // The stored avatar is laid over a record only when a reply arrives or updateNickname runs, so
    // storing it takes a second load to show here.
    await vm.queryUserInfoData();
    expect(vm.userInfo?.avatar).toBe(NEW_AVATAR);
  });

  it('back from the profile screen: the stored avatar and nickname show at once, without a request', async () => {
    const vm = new NavMeVM();
    await vm.queryUserInfoData();
    // The count of requests so far; finding the same count after updateNickname proves that it
    // worked from the store alone.
    const asked = sent.length;
    let notified = 0;
    vm.addListener(() => void (notified += 1));
    await data.setString('userAvatar', NEW_AVATAR);
    await data.setString('userNickname', '星河旅人');
    vm.updateNickname();
    expect([vm.userInfo?.avatar, vm.userInfo?.nickname, notified, sent.length]).toEqual([
      NEW_AVATAR,
      '星河旅人',
      1,
      asked,
    ]);
  });

  it('back from the profile screen with no record shown changes nothing', async () => {
    await data.setString('userAvatar', NEW_AVATAR);
    const vm = new NavMeVM();
    // With no record loaded the method returns before reading the store, so the stored avatar does
    // not bring a half-filled record into being.
    vm.updateNickname();
    expect(vm.userInfo).toBeUndefined();
  });
});
