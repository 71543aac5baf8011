import fc from 'fast-check';
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { clientEnvelope } from './testing.ts';
import { namespaceBomb } from './xml-probes.ts';
import {
  decodeReferences,
  EnvelopeError,
  isXmlText,
  parseSoapRequest,
  soapFaultEnvelope,
  soapResultEnvelope,
} from './xml.ts';

const NS = 'http://tempuri.org/';
const SOAP = 'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"';
const wrap = (body: string, header = '') =>
  `<soap:Envelope ${SOAP}>${header ? `<soap:Header>${header}</soap:Header>` : ''}<soap:Body>${body}</soap:Body></soap:Envelope>`;

function faultOf(xml: string): string | null {
  try {
    parseSoapRequest(xml, NS);
    return null;
  } catch (error) {
    return error instanceof EnvelopeError ? error.faultCode : 'not an EnvelopeError';
  }
}

describe('parseSoapRequest', () => {
  it('reads the method, the parameters and the login header of a client envelope', () => {
    const login = { userId: '1', token: 'abc', identifies: 'TAVRO_APP@BAIDU' };
    const call = parseSoapRequest(clientEnvelope('GetGroupList', { userid: '1' }, login), NS);
    expect(call).toEqual({ method: 'GetGroupList', namespace: NS, params: { userid: '1' }, auth: login });
  });

  it('keeps values as text, with their whitespace, and reads both empty forms as empty text', () => {
    const call = parseSoapRequest(
      wrap(`<M xmlns="${NS}"><a>007</a><b>1e3</b><c> true </c><d/><e></e><f>\t\n</f></M>`),
      NS,
    );
    expect(call.params).toEqual({ a: '007', b: '1e3', c: ' true ', d: '', e: '', f: '\t\n' });
  });

  it.each([
    ['predefined entities', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['decimal and hex references', '&#13;&#10;&#x4E2D;&#128512;', '\r\n中😀'],
    ['markup-looking text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['SQL-looking text', "x'); DROP TABLE users;--", "x'); DROP TABLE users;--"],
    ['CDATA, taken literally', '<![CDATA[&amp; <b>]]>', '&amp; <b>'],
  ])('decodes %s exactly', (_name, raw, expected) => {
    expect(parseSoapRequest(wrap(`<M xmlns="${NS}"><v>${raw}</v></M>`), NS).params.v).toBe(expected);
  });

  it('round-trips any text the client can send, byte for byte', () => {
    const xmlChar = fc
      .oneof(fc.constantFrom('&', '<', '>', '"', "'", '\r', '\n', '\t', ' '), fc.string({ unit: 'grapheme' }))
      .filter(isXmlText);
    fc.assert(
      fc.property(fc.array(xmlChar, { maxLength: 8 }), (parts) => {
        const value = parts.join('');
        // The client escapes the three markup characters; CR goes as a reference so that line-end
        // normalisation cannot turn it into LF.
        const escaped = value
          .replace(/&/g, '&amp;')
          .replace(/</g, '&lt;')
          .replace(/>/g, '&gt;')
          .replace(/\r/g, '&#13;');
        expect(parseSoapRequest(wrap(`<M xmlns="${NS}"><v>${escaped}</v></M>`), NS).params.v).toBe(value);
      }),
    );
  });

  it('takes the login header only from the service namespace', () => {
    const foreign = '<AuthHeader xmlns="http://example.com/"><UserID>1</UserID><Token>t</Token></AuthHeader>';
    expect(parseSoapRequest(wrap(`<M xmlns="${NS}"/>`, foreign), NS).auth).toBeNull();
    expect(parseSoapRequest(wrap(`<M xmlns="${NS}"/>`), NS).auth).toBeNull();
  });

  it('resolves prefixed method elements by namespace', () => {
    const call = parseSoapRequest(wrap(`<t:M xmlns:t="${NS}"><t:userid>5</t:userid></t:M>`), NS);
    expect(call).toMatchObject({ method: 'M', namespace: NS, params: { userid: '5' } });
  });

  it('gives a parameter named like an object member no inherited value', () => {
    const call = parseSoapRequest(wrap(`<M xmlns="${NS}"><a>1</a></M>`), NS);
    expect(call.params.toString).toBeUndefined();
  });

  const laughs =
    '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]>' +
    wrap(`<M xmlns="${NS}"><v>&lol2;</v></M>`);

  it.each([
    ['a DOCTYPE with entities', laughs, 'Client'],
    [
      'a DOCTYPE even when nothing refers to it',
      `<!DOCTYPE x [<!ENTITY a "b">]>${wrap(`<M xmlns="${NS}"/>`)}`,
      'Client',
    ],
    [
      'an external entity',
      `<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>${wrap('<M>&e;</M>')}`,
      'Client',
    ],
    ['an undefined entity', wrap(`<M xmlns="${NS}"><v>&nbsp;</v></M>`), 'Client'],
    ['a bare ampersand', wrap(`<M xmlns="${NS}"><v>a & b</v></M>`), 'Client'],
    ['a reference to a character XML cannot carry', wrap(`<M xmlns="${NS}"><v>&#0;</v></M>`), 'Client'],
    ['a raw control character', wrap(`<M xmlns="${NS}"><v>\u0001</v></M>`), 'Client'],
    ['unclosed tags', `<soap:Envelope ${SOAP}><soap:Body><M>`, 'Client'],
    ['no XML at all', 'userid=1', 'Client'],
    ['an empty body', '', 'Client'],
    ['two roots', `${wrap('<M/>')}<x/>`, 'Client'],
    ['a root that is no envelope', `<Envelope><Body><M/></Body></Envelope>`, 'Client'],
    ['an envelope without Body', `<soap:Envelope ${SOAP}><soap:Header/></soap:Envelope>`, 'Client'],
    ['a Body without method', wrap(''), 'Client'],
    ['an undeclared prefix', wrap('<x:M/>'), 'Client'],
    ['a parameter holding elements', wrap(`<M xmlns="${NS}"><v><w>1</w></v></M>`), 'Client'],
    [
      'a SOAP 1.2 envelope',
      '<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope"><e:Body><M/></e:Body></e:Envelope>',
      'VersionMismatch',
    ],
  ])('refuses %s', (_name, xml, faultCode) => {
    expect(faultOf(xml)).toBe(faultCode);
  });
});

describe('decodeReferences', () => {
  it.each([
    ['&#xD800;', 'a surrogate'],
    ['&#x110000;', 'beyond Unicode'],
    ['&amp', 'a reference without semicolon'],
    ['&;', 'an empty reference'],
  ])('refuses %s (%s)', (raw) => {
    expect(() => decodeReferences(raw)).toThrow(EnvelopeError);
  });
});

describe('reply envelopes', () => {
  it('writes the JSON text escaped inside the result element of a well-formed envelope', () => {
    const json = JSON.stringify({ Message: 'a&b<c>"\r' });
    const xml = soapResultEnvelope('GetGroupList', NS, json);
    expect(XMLValidator.validate(xml)).toBe(true);
    expect(xml).toContain(
      '<GetGroupListResponse xmlns="http://tempuri.org/"><GetGroupListResult>{"Message":"a&amp;b&lt;c&gt;\\"\\r"}</GetGroupListResult>',
    );
    expect(xml.startsWith('<?xml version="1.0" encoding="utf-8"?><soap:Envelope')).toBe(true);
  });

  it('writes a SOAP 1.1 fault with code and escaped text', () => {
    const xml = soapFaultEnvelope('Client', 'bad <input>');
    expect(XMLValidator.validate(xml)).toBe(true);
    expect(xml).toContain(
      '<soap:Fault><faultcode>soap:Client</faultcode><faultstring>bad &lt;input&gt;</faultstring>',
    );
  });
});

describe('limits of an envelope', () => {
  it.each([
    ['20,000 declarations and 30,000 elements', namespaceBomb(20_000, 30_000)],
    ['65 declarations', namespaceBomb(65 - 2, 1)],
    ['1,001 elements', namespaceBomb(0, 1001 - 3)],
  ])('refuses %s with a client fault', (_name, xml) => {
    expect(faultOf(xml)).toBe('Client');
  });

  it('reads an envelope just within the limits, and prefixes declared deep inside it', () => {
    expect(faultOf(namespaceBomb(64 - 2, 1000 - 3))).toBeNull();
    const nested = wrap(`<M xmlns="${NS}"><a:v xmlns:a="${NS}">1</a:v><w>2</w></M>`);
    expect(parseSoapRequest(nested, NS).params).toEqual({ v: '1', w: '2' });
    const undeclaredOutside = wrap(`<M xmlns="${NS}"><x xmlns:a="urn:a"><a:y/></x><a:z/></M>`);
    expect(faultOf(undeclaredOutside)).toBe('Client');
  });
});
