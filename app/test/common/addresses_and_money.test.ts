/*
 * Checks the helpers that turn stored picture paths into full addresses and numbers into price
 * text. The image helpers read the site's base URL from the shared config, so a fixed one is set
 * before each test and the saved one is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fullImageUrl,
  isVideoPath,
  mediumPicture,
  rewriteDescription,
  smallPicture,
  videoThumbnail,
} from '../../src/common/helpers/image_address';
import { formatMoney, shortestDecimal } from '../../src/common/helpers/money';
import { config } from '../../src/config';

const BASE = 'https://shop.example';
let saved: string;
beforeEach(() => {
  saved = config.siteBaseUrl;
  config.siteBaseUrl = BASE;
});
afterEach(() => {
  config.siteBaseUrl = saved;
});

describe('image addresses', () => {
  // The addresses are functions because the table is built before beforeEach has set the base URL.
  // A resized picture keeps its own extension and gets the suffix after it, as in
  // p.png_small.webp.
  it.each([
    ['full', () => fullImageUrl('/upload/a.jpg'), `${BASE}/upload/a.jpg`],
    ['no path', () => fullImageUrl(null), BASE],
    ['medium', () => mediumPicture('/upload/2024/p.jpg'), `${BASE}/upload/2024/p.jpg_medium.webp`],
    ['small', () => smallPicture('/upload/p.png'), `${BASE}/upload/p.png_small.webp`],
  ])('%s', (_name, address, wanted) => {
    expect(address()).toBe(wanted);
  });

  // The match is case-sensitive and .mp4 need not come last: v.mp4.jpg counts as a video, v.MP4
  // does not.
  it.each([
    ['/upload/v.mp4', true],
    ['/upload/v.mp4.jpg', true],
    ['/upload/v.MP4', false],
    ['/upload/a.jpg', false],
    ['/upload/noext', false],
    [null, false],
  ])('video path %s → %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });

  it('takes the first picture of the list as the video thumbnail, or the bare base URL', () => {
    expect(videoThumbnail(['/v.mp4', '/a.jpg', '/b.jpg'])).toBe(`${BASE}/a.jpg`);
    expect(videoThumbnail(['/v.mp4'])).toBe(BASE);
  });

  // The .jpg in the running text is rewritten along with the one in the tag, while the .png with
  // an absolute address stays as it is.
  it('rewrites every .jpg in a description and makes its relative sources absolute', () => {
    expect(rewriteDescription('<img src="/u/a.jpg"> see a.jpg <img src="https://x/b.png">')).toBe(
      `<img src="${BASE}/u/a.jpg_medium.webp"> see a.jpg_medium.webp <img src="https://x/b.png">`,
    );
  });
});

describe('money', () => {
  // A price of 0 is still shown as $0.00; only null gives an empty text.
  it.each([
    [12.5, '$12.50'],
    [12, '$12.00'],
    [0, '$0.00'],
    [null, ''],
  ])('card price %s → %s', (value, text) => {
    expect(formatMoney(value, '$')).toBe(text);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
  ])('unit price %s → %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});
