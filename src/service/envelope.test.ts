/*
 * Pins down what buildEnvelope writes and what it refuses. Fixed cases compare the whole document
 * with a hand-written string, while other cases parse the document and compare the parameter that
 * comes back with the text that went in. Values and names that cannot be sent must throw, and the
 * error is checked for its class, its message and the parameter it blames. The closing property
 * tests repeat the round trip with generated text, using a character check written separately from
 * the one in the builder.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { XMLParser } from 'fast-xml-parser';
import { buildEnvelope, EnvelopeError, XmlCharacterError } from './envelope.ts';
import type { CallParams } from './envelope.ts';

const NS = 'urn:svc';
/**
 * Spelled out in full instead of being assembled from the exported namespace constants, so an
 * accidental change to one of those constants makes the fixed cases fail.
 */
const OPEN =
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">';

/**
 * Both arguments are inserted as they are, so a case has to give its expected text already
 * escaped.
 */
function golden(header: string, body: string): string {
  return `${OPEN}<soap:Header><AuthHeader xmlns="${NS}">${header}</AuthHeader></soap:Header><soap:Body>${body}</soap:Body></soap:Envelope>`;
}

function envelope(
  method: string,
  params?: CallParams,
  login: { userId?: string | number; token?: string } = {},
): string {
  return buildEnvelope({ namespace: NS, method, identifies: 'TAVRO_APP@AMAP', params, ...login });
}

// Reads back the way a conforming parser does: entities decoded, CRLF and lone CR turned into LF.
const reader = new XMLParser({
  removeNSPrefix: true,
  processEntities: true,
  htmlEntities: true,
  trimValues: false,
  parseTagValue: false,
  ignoreAttributes: true,
});

/**
 * With prefixes removed, soap:Envelope and soap:Body are found under their bare names. Values stay
 * untrimmed strings, so whitespace at either end and digits such as "500" compare exactly. A
 * missing method or parameter gives undefined, which fails the comparison in the caller.
 */
function readParam(xml: string, method: string, name: string): unknown {
  const doc = reader.parse(xml) as { Envelope: { Body: Record<string, Record<string, unknown>> } };
  return doc.Envelope.Body[method]?.[name];
}

describe('request envelope', () => {
  // The params cover both accepted shapes, pairs and a plain object. In the last case only the CR
  // of "\r\n" becomes a reference; the LF after it stays a literal line break.
  it.each([
    {
      what: 'logged in, parameters in the given order, numbers in shortest form',
      method: 'GetHistoryLocusList',
      params: [
        ['deviceid', 'D1'],
        ['lat', 22.5431],
        ['limit', 500],
        ['sum', 0.1 + 0.2],
      ] as const,
      login: { userId: 7, token: 'tk' },
      header: '<UserID>7</UserID><Token>tk</Token><Identifies>TAVRO_APP@AMAP</Identifies>',
      body: `<GetHistoryLocusList xmlns="${NS}"><deviceid>D1</deviceid><lat>22.5431</lat><limit>500</limit><sum>0.30000000000000004</sum></GetHistoryLocusList>`,
    },
    {
      what: 'before any login: empty login items; absent values are empty elements',
      method: 'SMSCodes',
      params: { phone: '13800000000', code: undefined, type: null },
      login: {},
      header: '<UserID></UserID><Token></Token><Identifies>TAVRO_APP@AMAP</Identifies>',
      body: `<SMSCodes xmlns="${NS}"><phone>13800000000</phone><code></code><type></type></SMSCodes>`,
    },
    {
      what: 'a method without parameters',
      method: 'GetMessageTypeList',
      params: undefined,
      login: { userId: 'u1', token: 't' },
      header: '<UserID>u1</UserID><Token>t</Token><Identifies>TAVRO_APP@AMAP</Identifies>',
      body: `<GetMessageTypeList xmlns="${NS}"></GetMessageTypeList>`,
    },
    {
      what: 'markup characters and CR in values',
      method: 'UpdateGroups',
      params: [['groupname', `A&B <x> "q" 'a' 1\r\n2`]] as const,
      login: { userId: 1, token: 'a&b' },
      header: '<UserID>1</UserID><Token>a&amp;b</Token><Identifies>TAVRO_APP@AMAP</Identifies>',
      body: `<UpdateGroups xmlns="${NS}"><groupname>A&amp;B &lt;x&gt; &quot;q&quot; &apos;a&apos; 1&#13;\n2</groupname></UpdateGroups>`,
    },
  ])('$what', ({ method, params, login, header, body }) => {
    // Comparing the complete string also fixes the order of the elements and the absence of
    // whitespace between them.
    expect(envelope(method, params, login)).toBe(golden(header, body));
  });

  it('carries "&", "<" and CRLF to the service as that text', () => {
    const text = 'fish & chips <b>\r\nnext';
    expect(readParam(envelope('UpdateGroups', [['groupname', text]]), 'UpdateGroups', 'groupname')).toBe(
      text,
    );
  });

  // NaN and Infinity have the type number, so it takes the finite check to stop them, while the
  // object falls through every accepted type. The two bad names are stopped before their values
  // are looked at.
  it.each([
    { what: 'NaN', params: { lat: Number.NaN }, message: /lat is NaN/ },
    { what: 'Infinity', params: { lat: Number.POSITIVE_INFINITY }, message: /lat is Infinity/ },
    { what: 'an object', params: { lat: {} as unknown as string }, message: /lat is a object/ },
    { what: 'a name that is not an element name', params: { 'a b': 'x' }, message: /"a b" cannot be used/ },
    { what: 'a name that would open markup', params: { 'x><y': 'x' }, message: /cannot be used/ },
  ])('refuses $what', ({ params, message }) => {
    // One toThrow checks either the class or the message, so the envelope is built twice to check
    // both.
    expect(() => envelope('AddGroups', params)).toThrow(EnvelopeError);
    expect(() => envelope('AddGroups', params)).toThrow(message);
  });

  it.each([
    { text: 'a\u0000b', codePoint: 0x0 },
    { text: 'bell\u0007', codePoint: 0x7 },
    { text: 'tab\tok, VT\u000B not', codePoint: 0xb },
    { text: '\u001F', codePoint: 0x1f },
    { text: 'x\uFFFE', codePoint: 0xfffe },
    { text: '\uFFFF', codePoint: 0xffff },
    { text: 'lone high \uD83D end', codePoint: 0xd83d },
    { text: 'lone low \uDE00', codePoint: 0xde00 },
  ])('refuses U+$codePoint naming the parameter, not the value', ({ text, codePoint }) => {
    const attempt = (): string => envelope('AddGroups', [['groupname', text]]);
    // This also proves that the call throws. Without it, a call that succeeded would skip the
    // catch block below and the case would pass with nothing checked.
    expect(attempt).toThrow(XmlCharacterError);
    try {
      attempt();
    } catch (error) {
      expect(error).toMatchObject({ parameter: 'groupname', codePoint });
      expect((error as Error).message).toContain('groupname');
      expect((error as Error).message).not.toContain(text);
    }
  });

  it('refuses a token XML cannot carry under the name Token', () => {
    // The label in the message is the element name "Token", not the input's property name "token".
    expect(() => envelope('GetGroupList', [], { token: 'ab\u0001' })).toThrow(
      /Token holds the character U\+0001/,
    );
  });

  it('accepts characters at the edges of what XML carries', () => {
    // Holds both neighbours of the surrogate block (U+D7FF, U+E000), the last character before
    // U+FFFE, and the first and last code points beyond the 16-bit range. U+0085 must survive too,
    // since XML 1.0 does not treat it as a line end.
    const text = '\t\n\u0020\uD7FF\uE000\uFFFD\u{10000}\u{1F600}\u{10FFFF}\u0085';
    expect(readParam(envelope('AddGroups', [['groupname', text]]), 'AddGroups', 'groupname')).toBe(text);
  });
});

/** The characters of the XML 1.0 Char production, written out independently of the code under test. */
function isXmlText(text: string): boolean {
  // Spreading a string walks it by code point: a proper surrogate pair arrives as one value of at
  // least 0x10000, while a lone surrogate arrives alone, falls between the ranges and is refused.
  return [...text].every((ch) => {
    const cp = ch.codePointAt(0) ?? 0;
    return (
      cp === 0x9 ||
      cp === 0xa ||
      cp === 0xd ||
      (cp >= 0x20 && cp <= 0xd7ff) ||
      (cp >= 0xe000 && cp <= 0xfffd) ||
      cp >= 0x10000
    );
  });
}

/**
 * The result can be 0, for U+0000, so callers must compare it with undefined and not test it for
 * truth.
 */
function firstNonXmlCodePoint(text: string): number | undefined {
  return [...text].map((ch) => ch.codePointAt(0) ?? 0).find((cp) => !isXmlText(String.fromCodePoint(cp)));
}

// Full unicode, weighted towards the characters that matter to XML: markup, line ends, and
// characters it cannot carry (controls, non-characters, lone surrogates).
const awkward = fc.constantFrom('&', '<', '>', '"', "'", ']]>', '\r', '\n', '\r\n', '\t', '&amp;', '&#13;');
const forbidden = fc.constantFrom(
  '\u0000',
  '\u0001',
  '\u0008',
  '\u000B',
  '\u000C',
  '\u001B',
  '\uFFFE',
  '\uFFFF',
  '\uD800',
  '\uDBFF',
  '\uDC00',
  '\uDFFF',
);
/**
 * A unit is one draw, so maxLength counts "]]>" as one. The weights make about 1 draw in 17 come
 * from the forbidden list, which leaves many texts sendable. The 'binary' unit yields no lone
 * surrogates, so those come only from that list, and a high one drawn just before a low one forms
 * a valid pair.
 */
const anyText = fc.string({
  unit: fc.oneof(
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 12 },
    { arbitrary: awkward, weight: 4 },
    { arbitrary: forbidden, weight: 1 },
  ),
  maxLength: 24,
});

describe('any text in an envelope', () => {
  it('reads back unchanged, or is refused naming the first character XML cannot carry', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const build = (): string => envelope('UpdateGroups', [['groupname', text]]);
        const bad = firstNonXmlCodePoint(text);
        if (bad === undefined) {
          expect(readParam(build(), 'UpdateGroups', 'groupname')).toBe(text);
        } else {
          // The code point is written as the error writes it, in upper-case hex padded to four
          // digits: 0xb becomes "U+000B".
          expect(build).toThrow(XmlCharacterError);
          expect(() => build()).toThrow(`U+${bad.toString(16).toUpperCase().padStart(4, '0')}`);
        }
      }),
      { numRuns: 10000 },
    );
  });

  it('reads back unchanged through the DOM parser', () => {
    fc.assert(
      fc.property(anyText.filter(isXmlText), (text) => {
        const doc = new DOMParser().parseFromString(
          envelope('UpdateGroups', [['groupname', text]]),
          'text/xml',
        );
        // DOMParser does not throw on malformed XML; it returns a document containing a
        // parsererror element, so that has to be looked for.
        expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
        expect(doc.getElementsByTagName('groupname')[0]?.textContent).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
