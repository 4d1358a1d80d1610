/*
 * Pins down which addresses and attributes survive from server HTML. Link targets are tested
 * first, then the narrower rule for images, and last safeAttributes, which applies both to an
 * element's attributes.
 */
import { safeAttributes, safeImageSource, safeLinkTarget } from './safeHtml';

describe('safeLinkTarget', () => {
  // Outer blanks are trimmed but the letter case is kept. A tab inside the scheme is refused
  // before the scheme is read, and 'https:/missing-host' fails because web links need "//" and a
  // host.
  it.each([
    ['https://tolvan.example/help', 'https://tolvan.example/help'],
    ['  HTTP://tolvan.example  ', 'HTTP://tolvan.example'],
    ['mailto:support@tolvan.example', 'mailto:support@tolvan.example'],
    ['tel:+966500000999', 'tel:+966500000999'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['/relative/page', null],
    ['//tolvan.example/x', null],
    ['https:/missing-host', null],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (href, expected) => {
    expect(safeLinkTarget(href)).toBe(expected);
  });

  it('lets images come only from the web', () => {
    expect(safeImageSource('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    // "tel" passes as a link, so this null comes from the extra web-only test for images.
    expect(safeImageSource('tel:1')).toBeNull();
  });
});

describe('safeAttributes', () => {
  it('drops event handlers, inline styles and unsafe addresses, and keeps the rest', () => {
    expect(
      safeAttributes('a', {
        href: 'javascript:steal()',
        onclick: 'steal()',
        ONMOUSEOVER: 'steal()',
        style: 'position:fixed',
        title: 'Help',
        class: 'link',
      }),
    ).toEqual({ title: 'Help', class: 'link' });
    // The source 'x' has no scheme and is dropped, while the empty alt text is copied as it is.
    expect(safeAttributes('img', { src: 'x', onerror: 'steal()', alt: '' })).toEqual({ alt: '' });
    expect(safeAttributes('a', { href: 'mailto:a@b.example' })).toEqual({
      href: 'mailto:a@b.example',
    });
  });
});
