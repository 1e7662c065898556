/*
 * Checks picture loading from two sides: what the views draw in each state, and which decoded
 * pictures the memory cache keeps. The view tests put a prepared hold in place of the shared
 * cache's answer through `answer`, except the one for an empty address, and then read the
 * `data-state` and style of the drawn element. The cache tests build their own `NetworkImageCache`
 * in `cacheOf`, with a fake decoder and room for a few pictures, and follow evictions through the
 * list of revoked URLs. Both sides meet in the last two tests, which count how often a view
 * releases its hold.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BANNER_IMAGE_CAP,
  DeferredImages,
  fitWithin,
  ImageUtils,
  imageCache,
  NetworkImageCache,
  NORMAL_IMAGE_CAP,
  PictureHolds,
  type LoadedPicture,
} from './image_utils.tsx';
import { deferred } from '../test/async_helpers.ts';
import { flushInAct } from '../test/react_helpers.tsx';

// `getByTestId` throws when it finds more than one match, so a view left over from an earlier test
// would break `view`.
afterEach(cleanup);

const view = () => screen.getByTestId('network-image');

/** The shared cache answers every ask with this hold: the picture (or its failure), decoded already or not. */
function answer(picture: Promise<LoadedPicture> | LoadedPicture | Error, ready?: LoadedPicture) {
  // An `Error` becomes a rejected promise; a plain picture is wrapped, and a promise is passed on
  // so the test can settle it later.
  const outcome = picture instanceof Error ? Promise.reject(picture) : Promise.resolve(picture);
  // Without `ready` the view takes the loading path even if the promise has already resolved,
  // which is why such tests flush before they look. `release` is a spy so that tests can count how
  // often a view lets go.
  const hold = { picture: outcome, ready, release: vi.fn() };
  return { hold, spy: vi.spyOn(imageCache, 'hold').mockReturnValue(hold) };
}

describe('network picture views', () => {
  it('shimmers while loading, then shows the picture with fit and radius', async () => {
    // The test settles this promise itself, so the loading state can be examined for as long as
    // needed.
    const d = deferred<LoadedPicture>();
    const { spy: load } = answer(d.promise);
    render(
      ImageUtils.instance.normalImageWidget('http://p.example/a.png', 160, 120, {
        imageRadius: 8,
        imageFit: 'contain',
      }),
    );
    expect(view()).toHaveAttribute('data-state', 'loading');
    expect(view()).toHaveClass('network-image-shimmer');
    // The widget takes height before width: the arguments 160, 120 give a box 120px wide and 160px
    // high.
    expect(view()).toHaveStyle({ width: '120px', height: '160px', borderRadius: '8px' });
    // The shimmer's CSS is not on the element but in one style element that the view adds to the
    // document under this id.
    expect(document.getElementById('network-image-shimmer')?.textContent).toMatch(/#424242[\s\S]*#757575/);
    expect(load).toHaveBeenCalledWith('http://p.example/a.png', NORMAL_IMAGE_CAP);

    // Awaiting the promise inside `act` lets the view's own callback run and its state update be
    // drawn before the next assertion.
    await act(async () => {
      d.resolve({ url: 'blob:x', width: 300, height: 400 });
      await d.promise;
    });
    expect(view()).toHaveAttribute('data-state', 'loaded');
    expect(view().style.backgroundImage).toBe('url("blob:x")');
    expect(view()).toHaveStyle({ backgroundSize: 'contain', borderRadius: '8px' });
  });

  it("keeps the shimmer's animation events from the app's handlers, and no others", () => {
    // This promise is not settled, so the view keeps its shimmer while the events are sent.
    answer(deferred<LoadedPicture>().promise);
    const heard = vi.fn();
    render(
      <div
        onAnimationStart={(e) => void heard(e.animationName)}
        onAnimationIteration={(e) => void heard(e.animationName)}
      >
        {ImageUtils.instance.normalImageWidget('http://p.example/a.png', 40, 40)}
      </div>,
    );
    // A plain event gets `animationName` assigned, the one property the window filter reads. It
    // must bubble, or React's handlers on the parent would not hear it even without the filter.
    const send = (type: string, animationName: string) =>
      view().dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { animationName }));
    send('animationstart', 'network-image-shimmer');
    send('animationiteration', 'network-image-shimmer');
    expect(heard).not.toHaveBeenCalled();
    // The filter compares the animation's name, so another animation of the same event type still
    // gets through, even from the shimmering element itself.
    send('animationstart', 'fade-in');
    expect(heard).toHaveBeenCalledWith('fade-in');
  });

  // The first row passes no fit at all and checks the default that `normalImageWidget` fills in.
  it.each([
    [undefined, 'cover'],
    ['fill', '100% 100%'],
    ['fitWidth', '100%'], // the same as "100% auto"
    ['fitHeight', 'auto 100%'],
    ['none', 'auto'],
  ] as const)('maps the fit %s to the background size %s', async (fit, size) => {
    answer({ url: 'blob:y', width: 10, height: 10 });
    render(
      ImageUtils.instance.normalImageWidget('http://p.example/b.png', 50, 50, fit ? { imageFit: fit } : {}),
    );
    await flushInAct();
    expect(view().style.backgroundSize).toBe(size);
  });

  // One side too large is enough: 200 × 80 in a box of 100 × 100 is wider than the box, so it is
  // shrunk with `contain`, while 40 × 40 fits both ways and keeps its own size.
  it.each([
    [{ width: 200, height: 80 }, 'contain'],
    [{ width: 40, height: 40 }, 'auto'],
  ])('scales a %o picture down only when it is larger than the box', async (size, css) => {
    answer({ url: 'blob:z', ...size });
    render(
      ImageUtils.instance.normalImageWidget('http://p.example/c.png', 100, 100, { imageFit: 'scaleDown' }),
    );
    await flushInAct();
    expect(view().style.backgroundSize).toBe(css);
  });

  it('shows the failure picture on the light grey box with the radius', async () => {
    answer(new Error('HTTP 404'));
    render(ImageUtils.instance.normalImageWidget('http://p.example/404.png', 90, 70, { imageRadius: 12 }));
    await flushInAct();
    expect(view()).toHaveAttribute('data-state', 'failed');
    expect(view()).toHaveStyle({
      backgroundColor: '#F6F6F6',
      borderRadius: '12px',
      width: '70px',
      height: '90px',
    });
    // The packaged path has no leading slash; `assetUrl` adds it, so the address does not depend
    // on the page's current route.
    expect(view().style.backgroundImage).toBe('url("/images/support/bg_image_failed.webp")');
  });

  it('builds banners with fill, no radius, their own cap and failure picture', async () => {
    const { spy: load } = answer(new Error('offline'));
    // An infinite width is how a caller asks for the full width: `cssLength` turns any value that
    // is not finite into 100%.
    render(ImageUtils.instance.bannerImageWidget('http://p.example/banner.png', 150, Infinity));
    await flushInAct();
    expect(load).toHaveBeenCalledWith('http://p.example/banner.png', BANNER_IMAGE_CAP);
    expect(view().style.backgroundImage).toBe('url("/images/support/bg_big_image_loading_failed.webp")');
    expect(view()).toHaveStyle({ width: '100%', height: '150px' });
    // A radius of 0 leaves the property out altogether, so the style is empty rather than `0px`.
    expect(view().style.borderRadius).toBe('');
  });

  it('shows an address already decoded without a loading frame', async () => {
    // `peek` and the hold give the same object. The view compares pictures by identity when the
    // hold answers, so its state stays as it is and no loading state comes in between.
    const ready = { url: 'blob:ready', width: 1, height: 1 };
    vi.spyOn(imageCache, 'peek').mockReturnValue(ready);
    const { spy: hold } = answer(ready, ready);
    const states: (string | null)[] = [];
    render(ImageUtils.instance.normalImageWidget('http://p.example/ready.png', 10, 10));
    states.push(view().getAttribute('data-state'));
    await flushInAct();
    states.push(view().getAttribute('data-state'));
    expect(states).toEqual(['loaded', 'loaded']);
    // Shown from memory, and held from then on like any other.
    expect(hold).toHaveBeenCalledWith('http://p.example/ready.png', NORMAL_IMAGE_CAP);
  });

  it('a picture that left memory between its first frame and its hold shows again once decoded anew', async () => {
    // `peek` does not hold what it returns, so the URL may be revoked before the effect asks for
    // its hold. The hold made below has no `ready`, which tells the view to give up the picture it
    // started with and go back to loading.
    vi.spyOn(imageCache, 'peek').mockReturnValue({ url: 'blob:revoked', width: 1, height: 1 });
    const d = deferred<LoadedPicture>();
    answer(d.promise);
    render(ImageUtils.instance.normalImageWidget('http://p.example/gone.png', 10, 10));
    await flushInAct();
    expect(view()).toHaveAttribute('data-state', 'loading');
    await act(async () => {
      d.resolve({ url: 'blob:again', width: 1, height: 1 });
      await d.promise;
    });
    expect(view().style.backgroundImage).toBe('url("blob:again")');
  });

  it('waits while deferred, then shows a picture another view decoded meanwhile', async () => {
    vi.spyOn(imageCache, 'peek').mockReturnValue(undefined);
    const other = { url: 'blob:other', width: 5, height: 5 };
    // The hold is prepared with `ready` set, as if another view had finished the decode while this
    // one waited.
    const { spy: hold } = answer(other, other);
    const picture = (deferredNow: boolean) => (
      <DeferredImages deferred={deferredNow}>
        {ImageUtils.instance.normalImageWidget('http://p.example/tab.png', 10, 10)}
      </DeferredImages>
    );
    const { rerender } = render(picture(true));
    await flushInAct();
    expect(view()).toHaveAttribute('data-state', 'loading');
    // A deferred view does not even ask, so it neither starts a fetch nor keeps a picture in
    // memory.
    expect(hold).not.toHaveBeenCalled();
    // `deferred` is among the effect's dependencies, so switching it off runs the effect again and
    // takes the hold then.
    rerender(picture(false));
    await flushInAct();
    expect(view()).toHaveAttribute('data-state', 'loaded');
    expect(view().style.backgroundImage).toBe('url("blob:other")');
    expect(hold).toHaveBeenCalledTimes(1);
  });

  it('fails an empty address without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(ImageUtils.instance.normalImageWidget('', 10, 10));
    await flushInAct();
    expect(view()).toHaveAttribute('data-state', 'failed');
    // `decode` rejects a blank address before it reaches the fetch, and the view shows that
    // rejection like any other failure.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

// The smaller of the two ratios decides. For 4000 × 3000 in the banner cap they are 864/4000 =
// 0.216 and 486/3000 = 0.162, so the result is 648 × 486. The third row is bound by height
// (800/4000 = 0.2), and the last would need a scale above 1, which is limited to 1.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, BANNER_IMAGE_CAP, 648, 486],
    [3000, 4000, NORMAL_IMAGE_CAP, 450, 600],
    [1000, 4000, NORMAL_IMAGE_CAP, 200, 800],
    [300, 400, NORMAL_IMAGE_CAP, 300, 400],
  ])('%i×%i in %o → %i×%i', (w, h, cap, ew, eh) => {
    expect(fitWithin(w, h, cap)).toEqual({ width: ew, height: eh });
  });
});

describe('picture memory', () => {
  // `cacheOf` replaces `URL.revokeObjectURL` globally; undoing it keeps one test's list from
  // standing in for the real function in the next.
  afterEach(() => vi.restoreAllMocks());
  const px = 4; // bytes per decoded pixel
  /**
   * A cache over a fake decoder: every address decodes to a 10 × 10 picture with its own object URL;
   * an address in `late` decodes only when the test says so.
   */
  function cacheOf(maxPictures: number) {
    // Addresses in the order they were decoded, repeats included, so a second decode of the same
    // address shows up.
    const decoded: string[] = [];
    const failing = new Set<string>();
    const late = new Map<string, () => void>();
    const cache = new NetworkImageCache({
      maxBytes: maxPictures * 10 * 10 * px,
      decode: (address) => {
        decoded.push(address);
        if (failing.has(address)) return Promise.reject(new Error('HTTP 404'));
        // The `blob:` prefix matters: the cache revokes just the URLs that start with it.
        const picture = { url: 'blob:' + address, width: 10, height: 10 };
        if (!address.startsWith('late')) return Promise.resolve(picture);
        // The decoder runs synchronously inside `hold`, so the resolver is in `late` as soon as
        // `hold` returns.
        return new Promise((resolve) => late.set(address, () => resolve(picture)));
      },
    });
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
    /** A view that showed the picture and has left. */
    const shownAndLeft = async (address: string) => {
      // The hold lasts through the decode, so the new picture cannot be evicted by its own
      // arrival; it becomes a candidate on release.
      const h = cache.hold(address);
      const picture = await h.picture;
      h.release();
      return picture;
    };
    /** A view that shows the picture and stays. */
    const shown = async (address: string) => {
      const h = cache.hold(address);
      await h.picture;
      return h;
    };
    return { cache, decoded, failing, late, revoked, shownAndLeft, shown };
  }

  it('decodes an address once, however many views ask at once or later', async () => {
    const { cache, decoded } = cacheOf(4);
    // The second call finds the entry the first one created, still loading, and shares its
    // promise. That is why both get the same object and not just equal ones.
    const [a, b] = await Promise.all([cache.hold('a').picture, cache.hold('a').picture]);
    expect(a).toBe(b);
    const later = cache.hold('a');
    expect(later.ready).toBe(a);
    expect(await later.picture).toBe(a);
    expect(cache.peek('a')).toBe(a);
    expect(decoded).toEqual(['a']);
  });

  it('keeps no failure: the next view asks again', async () => {
    const { cache, decoded, failing } = cacheOf(4);
    failing.add('gone');
    await expect(cache.hold('gone').picture).rejects.toThrow('HTTP 404');
    // The failed entry is removed before the rejection reaches the caller, so the next `hold`
    // starts a fresh decode.
    expect(cache.peek('gone')).toBeUndefined();
    failing.delete('gone');
    await expect(cache.hold('gone').picture).resolves.toMatchObject({ url: 'blob:gone' });
    expect(decoded).toEqual(['gone', 'gone']);
  });

  it('beyond its budget lets the least recently used pictures nobody holds go and revokes their object URLs', async () => {
    const { cache, decoded, revoked, shownAndLeft } = cacheOf(3);
    for (const a of ['a', 'b', 'c']) await shownAndLeft(a);
    // The order goes from a, b, c to b, c, a. When d arrives the cache counts 1600 bytes against a
    // budget of 1200, and dropping b is enough.
    cache.peek('a'); // used again: b is now the least recent
    await shownAndLeft('d');
    expect(revoked).toEqual(['blob:b']);
    expect(cache.peek('b')).toBeUndefined();
    expect(cache.bytesInUse).toBe(3 * 10 * 10 * px);
    await shownAndLeft('b'); // asked again: decoded again, and c goes
    expect(decoded).toEqual(['a', 'b', 'c', 'd', 'b']);
    expect(revoked).toEqual(['blob:b', 'blob:c']);
  });

  it('held pictures fill the budget: a new one is shown all the same, and one nobody holds goes', async () => {
    const { cache, revoked, shown, shownAndLeft } = cacheOf(3);
    // Eviction walks from the least recently used and passes over a and b because they are held,
    // so the newer but released picture is the one that goes.
    const held = [await shown('a'), await shown('b')];
    await shownAndLeft('unheld');
    await shown('new');
    expect(revoked).toEqual(['blob:unheld']);
    expect(cache.peek('new')).toEqual({ url: 'blob:new', width: 10, height: 10 });
    // Every picture held now: a further one comes in over the budget rather than blank.
    await shown('over');
    expect(revoked).toEqual(['blob:unheld']);
    // Four pictures of 400 bytes stand against a budget of 1200. The budget is a target for
    // released pictures, not a hard limit.
    expect(cache.bytesInUse).toBe(4 * 10 * 10 * px);
    // Once one is let go, memory comes back to the budget.
    held[0]?.release();
    // The release that brings a picture's holders to 0 runs the eviction itself, without waiting
    // for another decode.
    expect(revoked).toEqual(['blob:unheld', 'blob:a']);
    expect(cache.bytesInUse).toBe(3 * 10 * 10 * px);
    for (const a of ['b', 'new', 'over']) expect(cache.peek(a)).toBeDefined();
  });

  it('a picture is held from the moment it is asked for: decoded last of all, it is not the one that goes', async () => {
    const { cache, late, revoked, shownAndLeft } = cacheOf(2);
    const asked = cache.hold('late'); // the least recently used entry while it loads
    // b and c fill the budget exactly, since an entry still loading counts no bytes. When the late
    // picture arrives, the total is 1200 against 800; it is first in line but held, so b goes in
    // its place.
    await shownAndLeft('b');
    await shownAndLeft('c');
    late.get('late')?.();
    expect(await asked.picture).toMatchObject({ url: 'blob:late' });
    expect(revoked).toEqual(['blob:b']);
    expect(cache.peek('late')).toBeDefined();
  });

  it('two views of one picture: it stays until both have let go, and a second release changes nothing', async () => {
    const { revoked, shown, shownAndLeft } = cacheOf(2);
    const first = await shown('a');
    const second = await shown('a');
    first.release();
    // Were this second call counted, the holders would drop to 0 and a, the least recently used,
    // would be revoked when c arrives instead of b.
    first.release();
    await shownAndLeft('b');
    await shownAndLeft('c');
    expect(revoked).toEqual(['blob:b']);
    second.release();
    await shownAndLeft('d');
    // Releasing the last hold revoked nothing, as a and c just fitted the budget; a goes once d
    // pushes the total over it.
    expect(revoked).toEqual(['blob:b', 'blob:a']);
  });

  it('a view that left before its picture came lets it go like any other', async () => {
    const { cache, late, revoked, shownAndLeft } = cacheOf(1);
    // The decode carries on without a holder. Its picture still enters the cache and stays while
    // it fits, until b needs the room.
    cache.hold('late').release();
    late.get('late')?.();
    await shownAndLeft('b');
    expect(revoked).toEqual(['blob:late']);
  });

  it('letting go of a failed picture does not touch the hold of a later ask for the same address', async () => {
    const { cache, failing, revoked, shown, shownAndLeft } = cacheOf(1);
    failing.add('x');
    const failed = cache.hold('x');
    await expect(failed.picture).rejects.toThrow('HTTP 404');
    failing.delete('x');
    await shown('x');
    // The failed hold refers to an entry that has left the cache. The later one for x is a
    // separate entry whose holder count stays at 1, so y is evicted on its release, although x was
    // used longer ago.
    failed.release();
    await shownAndLeft('y');
    expect(revoked).toEqual(['blob:y']);
    expect(cache.peek('x')).toBeDefined();
  });

  it('an owner lets all its pictures go at once, and at once any it is handed later', async () => {
    const { cache, revoked, shownAndLeft } = cacheOf(1);
    const holds = new PictureHolds();
    for (const a of ['a', 'b']) {
      const h = cache.hold(a);
      holds.keep(h);
      await h.picture;
    }
    expect(revoked).toEqual([]); // both held, over the budget
    holds.releaseAll();
    // Holds are released in the order they were kept: a goes first and brings the total back to
    // the budget, so b stays in memory although nobody holds it any more.
    expect(revoked).toEqual(['blob:a']); // back within the budget
    await shownAndLeft('c');
    expect(revoked).toEqual(['blob:a', 'blob:b']);
    const late = cache.hold('d');
    await late.picture;
    // The owner is closed by now, so `keep` releases d immediately. It stays while it fits, and
    // the arrival of e pushes it out.
    holds.keep(late);
    await shownAndLeft('e');
    expect(revoked).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d']);
  });

  it('views hold a picture from the moment they ask, and let it go when they leave', async () => {
    const d = deferred<LoadedPicture>();
    const { hold, spy } = answer(d.promise);
    const shownView = render(ImageUtils.instance.normalImageWidget('http://p.example/v.png', 50, 50));
    await flushInAct();
    expect(view()).toHaveAttribute('data-state', 'loading');
    expect(spy).toHaveBeenCalledWith('http://p.example/v.png', NORMAL_IMAGE_CAP);
    await act(async () => {
      d.resolve({ url: 'blob:v', width: 10, height: 10 });
      await d.promise;
    });
    expect(view()).toHaveAttribute('data-state', 'loaded');
    // The effect does not depend on the view's state, so going from loading to loaded neither asks
    // again nor releases the hold.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(hold.release).not.toHaveBeenCalled();
    shownView.unmount();
    expect(hold.release).toHaveBeenCalledTimes(1);
  });

  it('a view that leaves while its picture loads lets it go', async () => {
    const { hold } = answer(deferred<LoadedPicture>().promise);
    const shownView = render(ImageUtils.instance.normalImageWidget('http://p.example/w.png', 50, 50));
    await flushInAct();
    shownView.unmount();
    // The effect's cleanup releases whether or not the picture has come; otherwise a picture
    // arriving later would count as held with no view left to let it go.
    expect(hold.release).toHaveBeenCalledTimes(1);
  });
});
