// The SOAP 1.1 request envelope. Pure: everything it needs comes in as arguments.

export const SOAP_NAMESPACE = 'http://schemas.xmlsoap.org/soap/envelope/';
export const XSI_NAMESPACE = 'http://www.w3.org/2001/XMLSchema-instance';
export const XSD_NAMESPACE = 'http://www.w3.org/2001/XMLSchema';

export type ParamValue = string | number | boolean | null | undefined;

/** Parameters in the order they are sent: a list of pairs, or an object whose key order is kept. */
export type CallParams = readonly (readonly [string, ParamValue])[] | Readonly<Record<string, ParamValue>>;

/** A request that cannot be written as XML; it is never sent. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** A value holds a character that XML 1.0 cannot carry. The value itself is kept out of the message. */
export class XmlCharacterError extends EnvelopeError {
  constructor(
    readonly parameter: string,
    readonly codePoint: number,
  ) {
    const hex = codePoint.toString(16).toUpperCase().padStart(4, '0');
    super(`${parameter} holds the character U+${hex}, which XML 1.0 cannot carry`);
    this.name = 'XmlCharacterError';
  }
}

// C0 controls other than tab, LF and CR, the two non-characters U+FFFE and U+FFFF, and (with the
// "u" flag a surrogate pair is one code point, so only) lone surrogates.
// eslint-disable-next-line no-control-regex -- the control characters are what this refuses
const NOT_XML_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/u;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  // A literal CR would reach the service as LF (XML end-of-line handling), so it goes as a reference.
  '\r': '&#13;',
};

/** Escapes a text for element content or a quoted attribute; `name` labels it in the error. */
export function escapeXml(text: string, name: string): string {
  const bad = NOT_XML_CHARACTER.exec(text);
  if (bad) throw new XmlCharacterError(name, bad[0].codePointAt(0) ?? 0);
  return text.replace(/[&<>"'\r]/g, (c) => ESCAPES[c] ?? c);
}

/** Text form of one value: absent values are empty, numbers in their shortest decimal form. */
export function valueText(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new EnvelopeError(`${name} is ${String(value)}, which is not a number the service can read`);
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  throw new EnvelopeError(`${name} is a ${typeof value}; only texts, numbers and yes/no values can be sent`);
}

// Element names come from the caller's code; anything else could change the document's structure.
const ELEMENT_NAME = /^[A-Za-z_][\w.-]*$/;

function elementName(name: string): string {
  if (!ELEMENT_NAME.test(name)) throw new EnvelopeError(`"${name}" cannot be used as an element name`);
  return name;
}

function element(name: string, value: unknown): string {
  const tag = elementName(name);
  return `<${tag}>${escapeXml(valueText(value, name), name)}</${tag}>`;
}

export function paramEntries(params: CallParams | undefined): (readonly [string, ParamValue])[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? [...params] : Object.entries(params);
}

export interface EnvelopeInput {
  /** Namespace of the service's own elements. */
  namespace: string;
  method: string;
  userId?: string | number;
  token?: string;
  /** Identity tag of the client and its map provider. */
  identifies: string;
  params?: CallParams;
}

export function buildEnvelope(input: EnvelopeInput): string {
  const ns = escapeXml(input.namespace, 'namespace');
  const method = elementName(input.method);
  const header =
    element('UserID', input.userId) + element('Token', input.token) + element('Identifies', input.identifies);
  const body = paramEntries(input.params)
    .map(([name, value]) => element(name, value))
    .join('');
  return (
    `<soap:Envelope xmlns:xsi="${XSI_NAMESPACE}" xmlns:xsd="${XSD_NAMESPACE}" xmlns:soap="${SOAP_NAMESPACE}">` +
    `<soap:Header><AuthHeader xmlns="${ns}">${header}</AuthHeader></soap:Header>` +
    `<soap:Body><${method} xmlns="${ns}">${body}</${method}></soap:Body>` +
    `</soap:Envelope>`
  );
}
