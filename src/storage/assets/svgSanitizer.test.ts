// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeSvgMarkup, svgMarkupForHtml } from './svgSanitizer';

/**
 * Extra attributes go straight into the root tag, so attrs has to begin with a space, as the
 * onload case does.
 */
const wrap = (inner: string, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10"${attrs}>${inner}</svg>`;

describe('SVG placed into HTML', () => {
  it('removes scripts, handlers, foreign content, style sheets and outside references, and keeps the drawing', () => {
    const clean = sanitizeSvgMarkup(
      wrap(
        '<script>alert(1)</script>' +
          '<style>@import url(https://evil.example/x.css);</style>' +
          '<foreignObject><iframe src="javascript:alert(2)"></iframe></foreignObject>' +
          '<a href="javascript:alert(3)"><text>link</text></a>' +
          '<animate attributeName="href" to="javascript:alert(4)"/>' +
          '<use href="https://evil.example/sprite.svg#x"/><use xlink:href="#shape"/>' +
          '<image href="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="/><image href="data:image/png;base64,iVBORw0KGgo="/>' +
          '<rect id="shape" width="5" height="5" fill="url(#grad)" onclick="alert(5)" style="fill: red"/>' +
          '<circle r="2" fill="url(https://evil.example/track)" style="background: url(https://evil.example/t)"/>',
        ' onload="alert(6)"',
      ),
    );
    // The bracket in "style>" matters: it matches the style element's tags but not the harmless
    // style attribute that the rect is expected to keep. The space in "<a " likewise keeps
    // "<animate" from matching that entry.
    for (const gone of ['script', 'alert', 'style>', 'foreignObject', 'evil.example', 'svg+xml', 'animate', '<a ']) expect(clean).not.toContain(gone);
    // A reference to an id within the drawing, url(#grad), stays while onclick goes.
    expect(clean).toContain('<rect id="shape" width="5" height="5" fill="url(#grad)" style="fill: red"');
    expect(clean).toContain('xlink:href="#shape"');
    expect(clean).toContain('href="data:image/png;base64,iVBORw0KGgo="');
    // The circle itself must survive; that its two outside references are gone follows from the
    // evil.example check above.
    expect(clean).toContain('<circle r="2"');
  });

  it.each([
    ['text that is not SVG', '<html><body>hi</body></html>'],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg"><rect'],
    ['nothing', ''],
  ])('answers the empty text for %s', (_label, markup) => {
    // Unusable input gives the empty text instead of an exception, so callers can test the result
    // for emptiness.
    expect(sanitizeSvgMarkup(markup)).toBe('');
  });

  it('reads SVG data URLs in base64 and percent-encoded form, and nothing else', () => {
    const svg = wrap('<rect width="1" height="1"/><script>x()</script>');
    const fromBase64 = svgMarkupForHtml(`data:image/svg+xml;base64,${btoa(svg)}`);
    expect(fromBase64).toContain('<rect width="1" height="1"');
    expect(fromBase64).not.toContain('script');
    // Both encodings carry the same markup, so the cleaned results must match exactly.
    expect(svgMarkupForHtml(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`)).toBe(fromBase64);
    // A valid image of another type still gives the empty text, because only SVG can be placed as
    // markup.
    expect(svgMarkupForHtml('data:image/png;base64,iVBORw0KGgo=')).toBe('');
  });
});
