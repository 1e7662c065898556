// The shell's tap rules: tab selection, barrage pause/resume, the bounce, 我的 reloading and the
// home tab's category hand-over.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHomeShell, TAB_FIND, TAB_HOME, TAB_ME } from './app_home_shell.ts';
import { ManualFrameClock } from '../platform/animation/frame_clock.ts';

/**
 * Each test gets a real shell on a hand-driven clock, so a barrage timer fires only when a test
 * advances it. The two query spies are stubbed and send nothing, while pause and resume are only
 * watched and still run.
 */
function rig() {
  const clock = new ManualFrameClock();
  const shell = new AppHomeShell({ clock, screenWidth: () => 360, random: () => 0 });
  let bounces = 0;
  shell.bounce = () => void (bounces += 1);
  let notifications = 0;
  shell.homeVM.addListener(() => void (notifications += 1));
  const reloads = vi.spyOn(shell.meVM, 'queryUserInfoData').mockResolvedValue(undefined);
  const pause = vi.spyOn(shell.navHomeVM.barrageController, 'pause');
  const resume = vi.spyOn(shell.navHomeVM.barrageController, 'resume');
  const grid = vi.spyOn(shell.findVM, 'queryGridListData').mockResolvedValue(undefined);
  return {
    shell,
    clock,
    // Handed out as functions because the counters keep changing: a plain property would stay at
    // the zero it held when the rig was returned.
    bounces: () => bounces,
    notifications: () => notifications,
    reloads,
    pause,
    resume,
    grid,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('AppHomeShell taps', () => {
  it('tapping 我的 twice reloads twice and bounces twice, but notifies once', () => {
    const r = rig();
    r.shell._onTap(TAB_ME);
    r.shell._onTap(TAB_ME);
    expect(r.reloads).toHaveBeenCalledTimes(2);
    expect(r.bounces()).toBe(2);
    // The second tap finds the index unchanged, so changeCurrentIndex returns before notifying,
    // while _onTap still goes on to the bounce and the reload.
    expect(r.notifications()).toBe(1);
    expect(r.shell.homeVM.currentIndex).toBe(TAB_ME);
  });

  // A fresh shell already stands on TAB_HOME, so the last row also shows that resume does not
  // depend on the index changing.
  it.each([
    [TAB_FIND, 'pause'],
    [2, 'pause'],
    [TAB_ME, 'pause'],
    [TAB_HOME, 'resume'],
  ] as const)('tab %i calls %s on the barrage', (tab, call) => {
    const r = rig();
    r.shell._onTap(tab);
    expect(r[call]).toHaveBeenCalledTimes(1);
    expect(r[call === 'pause' ? 'resume' : 'pause']).not.toHaveBeenCalled();
    expect(r.reloads).toHaveBeenCalledTimes(tab === TAB_ME ? 1 : 0);
  });

  it('covering the shell pauses the barrage; uncovering resumes it whatever tab shows', () => {
    const r = rig();
    r.shell._onTap(TAB_ME);
    r.resume.mockClear();
    r.shell.didPushNext();
    r.shell.didPopNext();
    // One pause comes from the tap on TAB_ME, the other from didPushNext.
    expect(r.pause).toHaveBeenCalledTimes(2);
    expect(r.resume).toHaveBeenCalledTimes(1);
    expect(r.shell.homeVM.currentIndex).toBe(TAB_ME);
  });

  it('a category id selects it in 星匣, reloads page 1 and switches; 0 only switches', () => {
    const r = rig();
    // Id 5 sits at position 2 of this list, which is the typeIndex expected below.
    r.shell.findVM.typeList = [7, 9, 5].map((id) => ({ id, name: '', icon: '' }));
    r.shell.findVM.page = 4;
    r.shell.homeCallback(5);
    expect(r.shell.findVM.typeIndex).toBe(2);
    expect(r.shell.findVM.page).toBe(1);
    expect(r.grid).toHaveBeenCalledTimes(1);
    expect(r.shell.homeVM.currentIndex).toBe(TAB_FIND);
    // Goes back to the home tab first, or the last check would pass on the switch made by the
    // earlier call.
    r.shell._onTap(TAB_HOME);
    r.shell.homeCallback(0);
    expect(r.grid).toHaveBeenCalledTimes(1);
    expect(r.shell.homeVM.currentIndex).toBe(TAB_FIND);
  });

  it('a removed shell leaves no barrage timer behind, even when the barrage list arrives late', () => {
    const r = rig();
    r.shell.navHomeVM.barrageController.addMessageList([{ nickname: 'a' }]);
    expect(r.clock.pendingIntervals).toBe(1);
    r.shell.dispose();
    expect(r.clock.pendingIntervals).toBe(0);
    // Three late calls that could start the timer again: the list goes straight to the controller,
    // the other two stop at the shell's disposed flag.
    r.shell.navHomeVM.barrageController.addMessageList([{ nickname: 'b' }]);
    r.shell.didPopNext();
    r.shell._onTap(TAB_HOME);
    expect(r.clock.pendingIntervals).toBe(0);
  });
});
