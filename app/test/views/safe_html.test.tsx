/*
 * Feeds stored HTML through sanitizeHtml and checks which addresses survive. One table of HTML
 * forms serves two opposite tests: with a foreign address the host must vanish from the output,
 * and with a site address the forms marked true must keep it. Further tests cover inline data,
 * links and refused media, and finally two real components are drawn to show that they apply the
 * same rules. The site address lives in the shared config, so it is set before the tests and put
 * back after them.
 */
import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../src/common/pages/widgets/safe_html';
import { Message } from '../../src/components/data_collection/models/message';
import { MessageCardWidget } from '../../src/components/data_collection/widgets/message_card_widget';
import { ProductDescription } from '../../src/components/product/widgets/product_description';
import { config } from '../../src/config';

// Stored HTML (chat messages, product descriptions) must not load anything from another host:
// every way HTML has of fetching a picture, a video, a background or a sub-document.

const SITE = 'https://shop.lumara.example';
const ELSEWHERE = 'https://tracker.example/pixel.png';
/**
 * config is a shared mutable object, so its earlier value is kept here for afterAll to put back.
 */
let savedSite = '';
beforeAll(() => {
  savedSite = config.siteBaseUrl;
  config.siteBaseUrl = SITE;
});
afterAll(() => {
  config.siteBaseUrl = savedSite;
});

// [form, HTML with the address as {}, whether a site address survives the sanitizer]
const FORMS: [string, string, boolean][] = [
  ['img src', '<img src="{}">', true],
  ['img srcset', '<img src="/a.png" srcset="{} 2x">', true],
  ['img srcset after a site picture', '<img src="/a.png" srcset="/a.png 1x, {} 2x">', true],
  ['picture source srcset', '<picture><source srcset="{}"><img src="/a.png"></picture>', true],
  ['video source src', '<video><source src="{}" type="video/mp4"></video>', true],
  ['video src', '<video src="{}"></video>', true],
  ['video poster', '<video src="/v.mp4" poster="{}"></video>', true],
  ['audio src', '<audio src="{}"></audio>', true],
  ['track src', '<video src="/v.mp4"><track src="{}"></video>', true],
  ['input type=image', '<input type="image" src="{}">', true],
  ['table background', '<table background="{}"><tr><td>x</td></tr></table>', true],
  ['body-like background on a div', '<div background="{}">x</div>', true],
  ['style url()', '<p style="background-image: url({})">x</p>', true],
  ['style url() quoted', `<p style='background: url("{}") no-repeat'>x</p>`, true],
  ['style URL() in capitals', '<p style="background: URL( {} )">x</p>', true],
  ['style image-set()', `<p style='background-image: image-set("{}" 1x)'>x</p>`, true],
  ['style url() behind a comment', `<p style='/*"*/ background: url({}) /*"*/'>x</p>`, true],
  ['style url() after a quoted comment opener', `<p style='content: "/*"; background: url({})'>x</p>`, true],
  ['style url() in a custom property', '<p style="--picture: url({})">x</p>', true],
  ['style url() with an escape', '<p style="background: u\\72l({})">x</p>', false],
  ['style @import', '<p style="@import url({})">x</p>', false],
  ['svg image href', '<svg><image href="{}"></image></svg>', false],
  ['svg image xlink:href', '<svg><image xlink:href="{}"></image></svg>', false],
  ['svg use href', '<svg><use href="{}#a"></use></svg>', false],
  ['object data', '<object data="{}"></object>', false],
  ['embed src', '<embed src="{}">', false],
  ['iframe src', '<iframe src="{}"></iframe>', false],
  ['link href', '<link rel="stylesheet" href="{}">', false],
  ['style element', '<style>p { background: url({}) }</style><p>x</p>', false],
];

/**
 * split and join fills in the address literally, whereas String.replace would give special meaning
 * to a $ in it.
 */
const withAddress = (html: string, address: string) => html.split('{}').join(address);

describe('stored HTML loads only from the site', () => {
  it.each(FORMS)('drops %s pointing elsewhere', (_form, html) => {
    // Three spellings of the same foreign host: a full address, one that borrows the page's
    // scheme, and one with capitals and surrounding spaces. The output is lowercased before the
    // check, so a host kept in capitals is caught too.
    for (const address of [ELSEWHERE, '//tracker.example/pixel.png', ' https://TRACKER.example/p.png ']) {
      expect(sanitizeHtml(withAddress(html, address)).toLowerCase()).not.toContain('tracker.example');
    }
  });

  // Forms marked false are skipped because they are not expected to survive even with a site
  // address; the test above still covers them.
  it.each(FORMS.filter(([, , kept]) => kept))('keeps %s on the site', (_form, html) => {
    // These count as the site: its configured address, a path from the root, a relative path, and
    // the origin the app itself is served from, even though that differs from SITE.
    for (const address of [`${SITE}/upload/p.png`, '/upload/p.png', 'p.png', `${location.origin}/assets/logo.png`]) {
      expect(sanitizeHtml(withAddress(html, address))).toContain(address.trim());
    }
  });

  // An inline picture carries its own bytes, and a link is fetched only when somebody follows it,
  // so neither breaks the rule about loading from other hosts.
  it.each([
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png'],
    ['a link to another host', '<a href="https://elsewhere.example/p">p</a>', 'https://elsewhere.example/p'],
  ])('keeps %s, which loads nothing by itself', (_name, html, kept) => {
    expect(sanitizeHtml(html)).toContain(kept);
  });

  it.each([
    ['a script-bearing inline picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['an address of another scheme', '<video poster="ftp://shop.lumara.example/p.png"></video>'],
  ])('drops %s', (_name, html) => {
    // One pattern serves both rows: svg catches the media type as well as the inner markup, and
    // ftp: catches the poster address.
    expect(sanitizeHtml(html)).not.toMatch(/svg|ftp:/);
  });

  it.each([
    ['a picture', `<img src="${ELSEWHERE}">`],
    ['a picture button', `<input type="image" alt="go" src="${ELSEWHERE}">`],
    ['a video', `<video poster="/p.png" src="${ELSEWHERE}"><source src="${ELSEWHERE}"></video>`],
    ['an audio player', `<audio><source src="${ELSEWHERE}"></audio>`],
  ])('removes %s whose only address was refused, and keeps the text around it', (_name, html) => {
    // Comparing the whole string shows that the element itself goes, not just its address. The
    // video row has a poster on the site, yet it is removed too, so a poster alone does not keep a
    // video.
    expect(sanitizeHtml(`<p>before${html}after</p>`)).toBe('<p>beforeafter</p>');
  });
});

describe('the screens that draw stored HTML', () => {
  // Mixes three refused addresses, in a style, a picture and a poster, with one site picture, so a
  // component that dropped everything would fail as well.
  const stored = `<p style="background: url(${ELSEWHERE})">Hello</p><img src="${ELSEWHERE}"><video poster="${ELSEWHERE}"></video><img src="/upload/kept.jpg">`;

  it.each([
    ['a product description', () => <ProductDescription description={stored} />],
    [
      'a chat message',
      () => <MessageCardWidget message={Message.fromJson({ content: stored, status: 'read' })} width={300} />,
    ],
  ])('draws %s without any address elsewhere', (_name, build) => {
    const { container } = render(build());
    expect(container.textContent).toContain('Hello');
    expect(container.innerHTML).not.toContain('tracker.example');
    // Matches the path anywhere in src, so the picture passes whether its address stays relative
    // or is drawn with a host in front.
    expect(container.querySelector('img[src*="/upload/kept.jpg"]')).not.toBeNull();
  });
});
