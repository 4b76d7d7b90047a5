/*
 * Compares the finished markup text with exact strings, first for single escaped values, then for
 * the rules the template tag applies to each kind of interpolation. Every fragment is read through
 * `__html`, the same field `renderInto` and `appendInto` hand to the DOM.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, trusted } from './html';

describe('esc', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    [0, '0'],
    [false, 'false'],
    ['&amp;', '&amp;amp;'],
  ])('%j → %s', (v, out) => {
    expect(esc(v)).toBe(out);
  });
});

describe('html', () => {
  // Built by JSON.parse, as a stored value would be, so it has the shape of a fragment but was
  // never registered in the WeakSet `made`. It must therefore fall through to `esc` and come out
  // as `[object Object]`.
  const forged = JSON.parse('{"__html":"<img src=x onerror=alert(1)>"}');
  it.each([
    ['text is escaped', html`<b>${'<i>"x"</i>'}</b>`, '<b>&lt;i&gt;&quot;x&quot;&lt;/i&gt;</b>'],
    ['numbers and true are text', html`${3}|${true}`, '3|true'],
    ['null, undefined and false give nothing', html`[${null}${undefined}${false}]`, '[]'],
    ['arrays are joined', html`<ul>${['a', html`<li>${'<b>'}</li>`]}</ul>`, '<ul>a<li>&lt;b&gt;</li></ul>'],
    ['fragments nest unescaped', html`<p>${html`<i>${'&'}</i>`}</p>`, '<p><i>&amp;</i></p>'],
    ['trusted markup passes', html`${trusted('<svg></svg>')}`, '<svg></svg>'],
    ['an object that only looks like a fragment is text', html`<p>${forged}</p>`, '<p>[object Object]</p>'],
    ['so is one inside a list', html`${[forged]}`, '[object Object]'],
  ])('%s', (_n, frag, out) => {
    expect(frag.__html).toBe(out);
  });
});
