/*
 * Drives the picture and video widgets through their loading states and checks what they draw in
 * each. The DOM used here fetches no media, so the tests play the browser's part: they fire load,
 * error, loadedmetadata and canplay by hand. In between they look at the spinner, the address and
 * the styles. The video tests also replace the media methods on the shared prototype, which have
 * to be restored afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleImage } from '../../src/common/pages/widgets/circle_image';
import { VideoPlayerWidget } from '../../src/common/pages/widgets/video_player_widget';

const LOGO = '/assets/logo.png';

function images(container: HTMLElement): HTMLImageElement[] {
  return Array.from(container.querySelectorAll('img'));
}

describe('CircleImage', () => {
  // Paths without a host count as no picture here, just like an empty or null address: the logo
  // appears at the requested size, with no spinner.
  it.each([
    ['empty', ''],
    ['none', null],
    ['relative', 'uploads/products/1.webp'],
    ['absolute path', '/uploads/products/1.webp'],
  ])('%s address shows only the logo and asks nothing of the network', (_label, imageUrl) => {
    // The spy records calls without replacing fetch, and it is restored at the end of the test.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(<CircleImage imageUrl={imageUrl} width={60} height={40} radius={8} />);
    const shown = images(container);
    expect(shown).toHaveLength(1);
    expect(shown[0].getAttribute('src')).toBe(LOGO);
    expect(shown[0].getAttribute('width')).toBe('60');
    expect(shown[0].getAttribute('height')).toBe('40');
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('shows a spinner while a network picture loads, then the picture', () => {
    const url = 'http://127.0.0.1:9/p/1_small.webp';
    const { container } = render(<CircleImage imageUrl={url} width={100} height={100} radius={12} />);
    const [img] = images(container);
    expect(img.getAttribute('src')).toBe(url);
    // The picture is already in the document while hidden, since it has to be there to load; its
    // load event then reveals it and removes the spinner.
    expect(img.style.visibility).toBe('hidden');
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    fireEvent.load(img);
    expect(img.style.visibility).toBe('visible');
    expect(img.style.borderRadius).toBe('12px');
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
  });

  it('has square corners without a radius', () => {
    const { container } = render(<CircleImage imageUrl="https://example.test/a.png" width={50} height={50} />);
    const [img] = images(container);
    fireEvent.load(img);
    // A zero radius may be written with or without its unit, so both spellings pass.
    expect(['0', '0px']).toContain(img.style.borderRadius);
  });

  it('falls back to the logo when the picture fails, and tries again for a new address', () => {
    const { container, rerender } = render(
      <CircleImage imageUrl="http://127.0.0.1:9/missing.png" width={50} height={50} />,
    );
    fireEvent.error(images(container)[0]);
    expect(images(container).map((img) => img.getAttribute('src'))).toEqual([LOGO]);
    // rerender keeps the same component instance, so a failure remembered for the old address must
    // not carry over to the new one, or the logo would stay.
    rerender(<CircleImage imageUrl="http://127.0.0.1:9/other.png" width={50} height={50} />);
    expect(images(container).map((img) => img.getAttribute('src'))).toEqual(['http://127.0.0.1:9/other.png']);
  });
});

describe('VideoPlayerWidget', () => {
  afterEach(() => vi.restoreAllMocks());

  // jsdom does not implement these methods. play returns a resolved promise because callers of the
  // real one may wait on it.
  function stubMedia() {
    return {
      load: vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {}),
      play: vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve()),
      pause: vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {}),
    };
  }

  it('prepares with a spinner, plays muted at its own aspect ratio once ready, and is released when removed', () => {
    const media = stubMedia();
    const url = 'http://127.0.0.1:9/video/demo.mp4';
    const { container, unmount } = render(<VideoPlayerWidget videoUrl={url} />);
    const video = screen.getByTestId('video-player') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(url);
    expect(video.muted).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(media.play).not.toHaveBeenCalled();

    // Both sizes are read-only on a real element, so they are defined on this one, before
    // loadedmetadata announces them. 640 / 360 gives about 1.78, compared loosely because the
    // widget stores the ratio as text.
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    Object.defineProperty(video, 'videoHeight', { value: 360 });
    fireEvent(video, new Event('loadedmetadata'));
    fireEvent(video, new Event('canplay'));
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.MuiCircularProgress-root')).toBeNull();
    expect(Number(video.dataset.aspectRatio)).toBeCloseTo(640 / 360);

    // Mounting may already have called load, so the count is taken first and unmounting has to add
    // exactly one. Once src is gone, load is what makes a media element let go of its resource.
    const loadsBefore = media.load.mock.calls.length;
    unmount();
    expect(media.pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    expect(media.load.mock.calls.length).toBe(loadsBefore + 1);
  });
});
