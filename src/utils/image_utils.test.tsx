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
  type LoadedPicture,
} from './image_utils.tsx';
import { deferred } from '../test/async_helpers.ts';

afterEach(cleanup);

const view = () => screen.getByTestId('network-image');

describe('network picture views', () => {
  it('shimmers while loading, then shows the picture with fit and radius', async () => {
    const d = deferred<LoadedPicture>();
    const load = vi.spyOn(imageCache, 'load').mockReturnValue(d.promise);
    render(ImageUtils.instance.normalImageWidget('http://p.example/a.png', 160, 120, { imageRadius: 8, imageFit: 'contain' }));
    expect(view()).toHaveAttribute('data-state', 'loading');
    expect(view()).toHaveClass('network-image-shimmer');
    expect(view()).toHaveStyle({ width: '120px', height: '160px', borderRadius: '8px' });
    expect(document.getElementById('network-image-shimmer')?.textContent).toMatch(/#424242[\s\S]*#757575/);
    expect(load).toHaveBeenCalledWith('http://p.example/a.png', NORMAL_IMAGE_CAP);

    await act(async () => {
      d.resolve({ url: 'blob:x', width: 300, height: 400 });
      await d.promise;
    });
    expect(view()).toHaveAttribute('data-state', 'loaded');
    expect(view().style.backgroundImage).toBe('url("blob:x")');
    expect(view()).toHaveStyle({ backgroundSize: 'contain', borderRadius: '8px' });
  });

  it.each([
    [undefined, 'cover'],
    ['fill', '100% 100%'],
    ['fitWidth', '100%'], // the same as "100% auto"
    ['fitHeight', 'auto 100%'],
    ['none', 'auto'],
  ] as const)('maps the fit %s to the background size %s', async (fit, size) => {
    vi.spyOn(imageCache, 'load').mockResolvedValue({ url: 'blob:y', width: 10, height: 10 });
    render(ImageUtils.instance.normalImageWidget('http://p.example/b.png', 50, 50, fit ? { imageFit: fit } : {}));
    await act(() => Promise.resolve());
    expect(view().style.backgroundSize).toBe(size);
  });

  it.each([
    [{ width: 200, height: 80 }, 'contain'],
    [{ width: 40, height: 40 }, 'auto'],
  ])('scales a %o picture down only when it is larger than the box', async (size, css) => {
    vi.spyOn(imageCache, 'load').mockResolvedValue({ url: 'blob:z', ...size });
    render(ImageUtils.instance.normalImageWidget('http://p.example/c.png', 100, 100, { imageFit: 'scaleDown' }));
    await act(() => Promise.resolve());
    expect(view().style.backgroundSize).toBe(css);
  });

  it('shows the failure picture on the light grey box with the radius', async () => {
    vi.spyOn(imageCache, 'load').mockRejectedValue(new Error('HTTP 404'));
    render(ImageUtils.instance.normalImageWidget('http://p.example/404.png', 90, 70, { imageRadius: 12 }));
    await act(() => Promise.resolve());
    expect(view()).toHaveAttribute('data-state', 'failed');
    expect(view()).toHaveStyle({ backgroundColor: '#F6F6F6', borderRadius: '12px', width: '70px', height: '90px' });
    expect(view().style.backgroundImage).toBe('url("/images/support/bg_image_failed.webp")');
  });

  it('builds banners with fill, no radius, their own cap and failure picture', async () => {
    const load = vi.spyOn(imageCache, 'load').mockRejectedValue(new Error('offline'));
    render(ImageUtils.instance.bannerImageWidget('http://p.example/banner.png', 150, Infinity));
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledWith('http://p.example/banner.png', BANNER_IMAGE_CAP);
    expect(view().style.backgroundImage).toBe('url("/images/support/bg_big_image_loading_failed.webp")');
    expect(view()).toHaveStyle({ width: '100%', height: '150px' });
    expect(view().style.borderRadius).toBe('');
  });

  it('shows an address already decoded without a loading frame', () => {
    vi.spyOn(imageCache, 'peek').mockReturnValue({ url: 'blob:ready', width: 1, height: 1 });
    const load = vi.spyOn(imageCache, 'load');
    render(ImageUtils.instance.normalImageWidget('http://p.example/ready.png', 10, 10));
    expect(view()).toHaveAttribute('data-state', 'loaded');
    expect(load).not.toHaveBeenCalled();
  });

  it('waits while deferred, then shows a picture another view decoded meanwhile', async () => {
    const peek = vi.spyOn(imageCache, 'peek').mockReturnValue(undefined);
    const load = vi.spyOn(imageCache, 'load').mockResolvedValue({ url: 'blob:late', width: 5, height: 5 });
    const picture = (deferredNow: boolean) => (
      <DeferredImages deferred={deferredNow}>{ImageUtils.instance.normalImageWidget('http://p.example/tab.png', 10, 10)}</DeferredImages>
    );
    const { rerender } = render(picture(true));
    await act(() => Promise.resolve());
    expect(view()).toHaveAttribute('data-state', 'loading');
    expect(load).not.toHaveBeenCalled();
    // Another tab decoded it while this one waited.
    peek.mockReturnValue({ url: 'blob:other', width: 5, height: 5 });
    rerender(picture(false));
    await act(() => Promise.resolve());
    expect(view()).toHaveAttribute('data-state', 'loaded');
    expect(view().style.backgroundImage).toBe('url("blob:other")');
    expect(load).not.toHaveBeenCalled();
  });

  it('fails an empty address without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(ImageUtils.instance.normalImageWidget('', 10, 10));
    await act(() => Promise.resolve());
    expect(view()).toHaveAttribute('data-state', 'failed');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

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
  afterEach(() => vi.restoreAllMocks());
  const px = 4; // bytes per decoded pixel
  /** A cache over a fake decoder: every address decodes to a 10 × 10 picture with its own object URL. */
  function cacheOf(maxPictures: number) {
    const decoded: string[] = [];
    const failing = new Set<string>();
    const cache = new NetworkImageCache({
      maxBytes: maxPictures * 10 * 10 * px,
      decode: (address) => {
        decoded.push(address);
        if (failing.has(address)) return Promise.reject(new Error('HTTP 404'));
        return Promise.resolve({ url: 'blob:' + address, width: 10, height: 10 });
      },
    });
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
    return { cache, decoded, failing, revoked };
  }

  it('decodes an address once, however many views ask at once or later', async () => {
    const { cache, decoded } = cacheOf(4);
    const [a, b] = await Promise.all([cache.load('a'), cache.load('a')]);
    expect(a).toBe(b);
    expect(await cache.load('a')).toBe(a);
    expect(cache.peek('a')).toBe(a);
    expect(decoded).toEqual(['a']);
  });

  it('keeps no failure: the next view asks again', async () => {
    const { cache, decoded, failing } = cacheOf(4);
    failing.add('gone');
    await expect(cache.load('gone')).rejects.toThrow('HTTP 404');
    expect(cache.peek('gone')).toBeUndefined();
    failing.delete('gone');
    await expect(cache.load('gone')).resolves.toMatchObject({ url: 'blob:gone' });
    expect(decoded).toEqual(['gone', 'gone']);
  });

  it('beyond its budget lets the least recently used pictures go and revokes their object URLs', async () => {
    const { cache, decoded, revoked } = cacheOf(3);
    for (const a of ['a', 'b', 'c']) await cache.load(a);
    cache.peek('a'); // used again: b is now the least recent
    await cache.load('d');
    expect(revoked).toEqual(['blob:b']);
    expect(cache.peek('b')).toBeUndefined();
    expect(cache.bytesInUse).toBe(3 * 10 * 10 * px);
    await cache.load('b'); // asked again: decoded again, and c goes
    expect(decoded).toEqual(['a', 'b', 'c', 'd', 'b']);
    expect(revoked).toEqual(['blob:b', 'blob:c']);
  });

  it('a picture a view shows stays, and may go once no view shows it', async () => {
    const { cache, revoked } = cacheOf(2);
    await cache.load('a');
    cache.retain('a');
    cache.retain('a'); // two views
    await cache.load('b');
    await cache.load('c');
    expect(revoked).toEqual(['blob:b']);
    expect(cache.peek('a')).toBeDefined();
    cache.release('a');
    await cache.load('d');
    expect(revoked).toEqual(['blob:b', 'blob:c']);
    cache.release('a');
    expect(revoked).toEqual(['blob:b', 'blob:c']); // within the budget again: nothing to drop
    await cache.load('e');
    expect(revoked).toEqual(['blob:b', 'blob:c', 'blob:a']);
  });

  it('views hold what they show and let it go when they leave', async () => {
    vi.spyOn(imageCache, 'load').mockResolvedValue({ url: 'blob:v', width: 10, height: 10 });
    const retain = vi.spyOn(imageCache, 'retain');
    const release = vi.spyOn(imageCache, 'release');
    const shown = render(ImageUtils.instance.normalImageWidget('http://p.example/v.png', 50, 50));
    await act(() => Promise.resolve());
    expect(retain).toHaveBeenCalledWith('http://p.example/v.png', NORMAL_IMAGE_CAP);
    expect(release).not.toHaveBeenCalled();
    shown.unmount();
    expect(release).toHaveBeenCalledWith('http://p.example/v.png', NORMAL_IMAGE_CAP);
  });
});
