/*
 * Checks what `scanXml` reports for well-formed text and what it refuses. Most cases go through
 * `events`, which flattens the handler calls into one list, so a single comparison covers order,
 * namespaces, attributes and text. The last case passes its own handler because it needs one that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { scanXml } from './xml';

/** The scan as a list of events: "<ns|local a=…>", "text", "/". */
function events(xml: string, attrs: string[] = []): string[] | false {
  const out: string[] = [];
  const ok = scanXml(xml, {
    open(ns, local, a) {
      // Values are read during `open`, as the scanner reuses one attribute table; absent names
      // give null and drop out, so `missing` leaves no trace.
      const shown = attrs.map((k) => a.get(k)).filter((v) => v !== null);
      out.push(`<${ns ?? ''}|${local}${shown.length ? ` ${shown.join(',')}` : ''}>`);
    },
    close: () => out.push('/'),
    text: (t) => out.push(t),
  });
  // A scan can report events before it fails; those are discarded here.
  return ok ? out : false;
}

describe('scanXml', () => {
  it('resolves default and prefixed namespaces, scoped to their element', () => {
    expect(
      events(
        '<?xml version="1.0"?><x:a xmlns:x="urn:m" xmlns="urn:d"><b/><x:c xmlns:x="urn:other"><x:d/></x:c><x:e/></x:a>',
      ),
    ).toEqual([
      '<urn:m|a>',
      '<urn:d|b>',
      '/',
      '<urn:other|c>',
      '<urn:other|d>',
      '/',
      '/',
      '<urn:m|e>',
      '/',
      '/',
    ]);
    // A self-closing element's default namespace ends with it, so `c` has none.
    expect(events('<a><b xmlns="urn:b"/><c/></a>')).toEqual(['<|a>', '<urn:b|b>', '/', '<|c>', '/', '/']);
  });

  it('decodes entities and character references, keeps CDATA, skips comments and instructions, normalises line ends', () => {
    // The comment and the instruction split the text into separate events; CDATA keeps `&amp;`
    // undecoded.
    expect(
      events(
        '\uFEFF<a>&lt;1&amp;2&gt; &#x8BED;&#25991;&quot;&apos;<!-- c --><?pi x?><![CDATA[<b>&amp;]]>x\r\ny\rz</a>',
      ),
    ).toEqual(['<|a>', '<1&2> 语文"\'', '<b>&amp;', 'x\ny\nz', '/']);
  });

  it('reads attributes in either quotes, with spaces around "=" and ">" inside a value', () => {
    expect(events(`<a r = "A1" t='s' q="x>y" e="&amp;"/>`, ['r', 't', 'q', 'e', 'missing'])).toEqual([
      '<|a A1,s,x>y,&>',
      '/',
    ]);
    // an attribute named like the end of another is not mistaken for it
    expect(events('<a xt="1" t="2"/>', ['t'])).toEqual(['<|a 2>', '/']);
  });

  // The long comment and the 2000 elements put the declaration far into the text, so checking only
  // its beginning would miss it.
  it.each([
    ['a mismatched end tag', '<a><b></a></b>'],
    ['an unclosed element', '<a><b></b>'],
    ['two roots', '<a/><b/>'],
    ['text outside the root', 'x<a/>'],
    ['a document type', '<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>'],
    [
      'a document type after a long comment',
      `<!--${' '.repeat(5000)}--><!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>`,
    ],
    ['an entity declaration deep in the text', `<a>${'<b/>'.repeat(2000)}<!ENTITY x "y"></a>`],
    ['an unknown entity', '<a>&x;</a>'],
    ['a bare ampersand', '<a>1 & 2</a>'],
    ['an undeclared prefix', '<x:a/>'],
    ['an unquoted attribute', '<a r=1/>'],
    ['a cut start tag', '<a r="1"'],
    ['nothing', ''],
  ])('%s is not well-formed', (_name, xml) => {
    expect(events(xml)).toBe(false);
  });

  it('a handler may stop the scan by throwing', () => {
    // Only the scanner's own malformed-text error becomes false; a handler's error reaches the
    // caller.
    expect(() =>
      scanXml('<a><b/></a>', {
        open(_ns, local) {
          if (local === 'b') throw new Error('enough');
        },
        close() {},
        text() {},
      }),
    ).toThrow('enough');
  });
});
