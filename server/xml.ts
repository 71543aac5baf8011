// Reading SOAP 1.1 request envelopes and writing replies and faults.
//
// The parser is fast-xml-parser with every entity feature off: a document carrying a DOCTYPE or
// an entity declaration is refused before parsing, and the only references decoded are the five
// predefined entities and numeric character references, decoded here so that every value reads
// back exactly as the client wrote it. Values stay text (no number or boolean guessing) and keep
// their whitespace.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export const SOAP11_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const SOAP12_NS = 'http://www.w3.org/2003/05/soap-envelope';
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';
const XSD_NS = 'http://www.w3.org/2001/XMLSchema';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

export type FaultCode = 'Client' | 'Server' | 'VersionMismatch';

/** A request that cannot be read as a SOAP call; answered with a fault. */
export class EnvelopeError extends Error {
  constructor(
    readonly faultCode: FaultCode,
    message: string,
  ) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

export interface AuthHeaderValues {
  userId: string;
  token: string;
  identifies: string;
}

export interface SoapCall {
  /** Local name of the body element: the web method. */
  method: string;
  /** Namespace URI of the body element. */
  namespace: string;
  /** The body element's children by local name; a null prototype, so only sent names exist. */
  params: Record<string, string>;
  /** The `AuthHeader` of the service namespace, or null when the request carries none. */
  auth: AuthHeaderValues | null;
}

interface XmlElement {
  kind: 'element';
  localName: string;
  namespace: string;
  children: XmlNode[];
}
type XmlNode = XmlElement | { kind: 'text'; text: string };

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: false,
  htmlEntities: false,
  cdataPropName: '#cdata',
  commentPropName: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

const DECLARATION = /<!DOCTYPE|<!ENTITY/i;
// Characters that XML 1.0 cannot carry, even as references.
// eslint-disable-next-line no-control-regex -- matching those control characters is the point
const NON_XML_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;
/** Whether XML 1.0 can carry every character of the text. */
export function isXmlText(text: string): boolean {
  return !NON_XML_CHAR.test(text);
}

const REFERENCE = /&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z_][\w.-]*)?(;)?/g;
const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function isXmlCodePoint(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Decodes the five predefined entities and numeric references; anything else is malformed. */
export function decodeReferences(raw: string): string {
  return raw.replace(REFERENCE, (_match, name: string | undefined, semicolon: string | undefined) => {
    if (name === undefined || semicolon === undefined)
      throw new EnvelopeError('Client', 'Malformed character reference');
    if (name.startsWith('#')) {
      const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (!isXmlCodePoint(code))
        throw new EnvelopeError('Client', 'Character reference to a character XML cannot carry');
      return String.fromCodePoint(code);
    }
    const value = PREDEFINED[name];
    if (value === undefined) throw new EnvelopeError('Client', 'Reference to an undefined entity');
    return value;
  });
}

type RawNode = Record<string, unknown>;

function resolveName(
  qualified: string,
  scope: ReadonlyMap<string, string>,
): { localName: string; namespace: string } {
  const colon = qualified.indexOf(':');
  const prefix = colon < 0 ? '' : qualified.slice(0, colon);
  const localName = colon < 0 ? qualified : qualified.slice(colon + 1);
  const namespace = prefix === 'xml' ? XML_NS : scope.get(prefix);
  if (namespace === undefined) {
    if (prefix === '') return { localName, namespace: '' };
    throw new EnvelopeError('Client', `Undeclared namespace prefix ${prefix}`);
  }
  return { localName, namespace };
}

function textOfCdata(value: unknown): string {
  return Array.isArray(value) ? value.map((part) => String((part as RawNode)['#text'] ?? '')).join('') : '';
}

/**
 * The prefixes in scope inside an element: its parent's, with the element's own declarations
 * over them. An element that declares nothing shares its parent's map, so that reading stays
 * linear in the size of the document however many prefixes are in scope.
 */
function withDeclarations(
  scope: ReadonlyMap<string, string>,
  attributes: Record<string, unknown>,
): ReadonlyMap<string, string> {
  let inner: Map<string, string> | null = null;
  for (const [name, value] of Object.entries(attributes)) {
    const prefix = name === 'xmlns' ? '' : name.startsWith('xmlns:') ? name.slice(6) : null;
    if (prefix === null) continue;
    inner ??= new Map(scope);
    inner.set(prefix, decodeReferences(String(value)));
  }
  return inner ?? scope;
}

function buildTree(rawNodes: unknown, scope: ReadonlyMap<string, string>): XmlNode[] {
  if (!Array.isArray(rawNodes)) return [];
  const nodes: XmlNode[] = [];
  for (const raw of rawNodes as RawNode[]) {
    if ('#text' in raw) {
      nodes.push({ kind: 'text', text: decodeReferences(String(raw['#text'])) });
      continue;
    }
    if ('#cdata' in raw) {
      nodes.push({ kind: 'text', text: textOfCdata(raw['#cdata']) });
      continue;
    }
    const tag = Object.keys(raw).find((key) => key !== ':@');
    if (tag === undefined || tag.startsWith('?') || tag.startsWith('!')) continue;
    const attributes = (raw[':@'] ?? {}) as Record<string, unknown>;
    const inner = withDeclarations(scope, attributes);
    nodes.push({ kind: 'element', ...resolveName(tag, inner), children: buildTree(raw[tag], inner) });
  }
  return nodes;
}

function elementsOf(nodes: readonly XmlNode[], where: string): XmlElement[] {
  const elements: XmlElement[] = [];
  for (const node of nodes) {
    if (node.kind === 'element') elements.push(node);
    else if (node.text.trim() !== '') throw new EnvelopeError('Client', `Unexpected text in ${where}`);
  }
  return elements;
}

/** The text of an element that holds a value; an empty element reads as the empty text. */
function valueText(element: XmlElement): string {
  let text = '';
  for (const node of element.children) {
    if (node.kind === 'element')
      throw new EnvelopeError('Client', `Element ${element.localName} must hold text only`);
    text += node.text;
  }
  return text;
}

function readAuthHeader(header: XmlElement | undefined, serviceNamespace: string): AuthHeaderValues | null {
  const authHeader = header
    ? elementsOf(header.children, 'Header').find(
        (e) => e.localName === 'AuthHeader' && e.namespace === serviceNamespace,
      )
    : undefined;
  if (!authHeader) return null;
  const values: AuthHeaderValues = { userId: '', token: '', identifies: '' };
  for (const child of elementsOf(authHeader.children, 'AuthHeader')) {
    if (child.localName === 'UserID') values.userId = valueText(child);
    else if (child.localName === 'Token') values.token = valueText(child);
    else if (child.localName === 'Identifies') values.identifies = valueText(child);
  }
  return values;
}

/** Bounds on what one request envelope may hold; the client's largest holds about twenty elements. */
export interface EnvelopeLimits {
  /** Namespace declarations (xmlns and xmlns:prefix) in the whole document. */
  maxDeclarations: number;
  /** Elements in the whole document. */
  maxElements: number;
}

export const ENVELOPE_LIMITS: EnvelopeLimits = { maxDeclarations: 64, maxElements: 1000 };

const NAMESPACE_DECLARATION = /\sxmlns(?::[^\s=/>]*)?\s*=/g;
// Over-counts a start tag written inside a comment or CDATA section, which only makes the bound stricter.
const START_TAG = /<[A-Za-z_:]/g;

function countOf(pattern: RegExp, text: string, stopAbove: number): number {
  pattern.lastIndex = 0;
  let count = 0;
  while (count <= stopAbove && pattern.exec(text) !== null) count += 1;
  return count;
}

/** Refuses, before any parsing, a document with more declarations or elements than allowed. */
function checkLimits(xml: string, limits: EnvelopeLimits): void {
  if (countOf(NAMESPACE_DECLARATION, xml, limits.maxDeclarations) > limits.maxDeclarations)
    throw new EnvelopeError('Client', `The request declares more than ${limits.maxDeclarations} namespaces`);
  if (countOf(START_TAG, xml, limits.maxElements) > limits.maxElements)
    throw new EnvelopeError('Client', `The request holds more than ${limits.maxElements} elements`);
}

function parseDocument(xml: string, limits: EnvelopeLimits): XmlElement {
  checkLimits(xml, limits);
  if (DECLARATION.test(xml))
    throw new EnvelopeError('Client', 'DOCTYPE and entity declarations are not accepted');
  if (NON_XML_CHAR.test(xml))
    throw new EnvelopeError('Client', 'The request holds a character XML cannot carry');
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new EnvelopeError('Client', `Malformed XML: ${valid.err.msg}`);
  let parsed: unknown;
  try {
    parsed = parser.parse(xml);
  } catch (error) {
    throw new EnvelopeError(
      'Client',
      `Malformed XML: ${error instanceof Error ? error.message : 'unreadable'}`,
    );
  }
  const roots = elementsOf(buildTree(parsed, new Map()), 'the document');
  const [root] = roots;
  if (roots.length !== 1 || !root)
    throw new EnvelopeError('Client', 'The document must hold exactly one root element');
  return root;
}

/** Reads a SOAP 1.1 request envelope; throws EnvelopeError for anything else. */
export function parseSoapRequest(
  xml: string,
  serviceNamespace: string,
  limits: EnvelopeLimits = ENVELOPE_LIMITS,
): SoapCall {
  const envelope = parseDocument(xml, limits);
  if (envelope.localName === 'Envelope' && envelope.namespace === SOAP12_NS) {
    throw new EnvelopeError('VersionMismatch', 'Only SOAP 1.1 envelopes are accepted');
  }
  if (envelope.localName !== 'Envelope' || envelope.namespace !== SOAP11_NS) {
    throw new EnvelopeError('Client', 'The root element is not a SOAP 1.1 Envelope');
  }
  const parts = elementsOf(envelope.children, 'Envelope').filter((e) => e.namespace === SOAP11_NS);
  const header = parts.find((e) => e.localName === 'Header');
  const body = parts.find((e) => e.localName === 'Body');
  if (!body) throw new EnvelopeError('Client', 'The envelope has no Body');
  const [call] = elementsOf(body.children, 'Body');
  if (!call) throw new EnvelopeError('Client', 'The Body names no web method');

  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const child of elementsOf(call.children, call.localName)) {
    if (!(child.localName in params)) params[child.localName] = valueText(child);
  }
  return {
    method: call.localName,
    namespace: call.namespace,
    params,
    auth: readAuthHeader(header, serviceNamespace),
  };
}

/** Escapes text for element content; CR becomes a reference so that it survives line-end normalisation. */
export function escapeXmlText(text: string): string {
  return text.replace(/[&<>\r]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&#13;',
  );
}

function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP11_NS}" xmlns:xsi="${XSI_NS}" xmlns:xsd="${XSD_NS}">` +
    `<soap:Body>${body}</soap:Body></soap:Envelope>`
  );
}

/** The reply of a web method: its result element holds the JSON text. */
export function soapResultEnvelope(method: string, serviceNamespace: string, jsonText: string): string {
  return envelope(
    `<${method}Response xmlns="${escapeXmlText(serviceNamespace)}">` +
      `<${method}Result>${escapeXmlText(jsonText)}</${method}Result></${method}Response>`,
  );
}

export function soapFaultEnvelope(code: FaultCode, message: string): string {
  return envelope(
    `<soap:Fault><faultcode>soap:${code}</faultcode><faultstring>${escapeXmlText(message)}</faultstring>` +
      '<detail /></soap:Fault>',
  );
}
