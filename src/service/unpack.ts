// Unpacking of a SOAP reply: the JSON text held in the method's result element.

export type ReplyFailureKind = 'parsererror' | 'noresult';

/** A reply that does not yield a result; the caller treats it like a transport failure. */
export class ReplyError extends Error {
  constructor(
    readonly kind: ReplyFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

// Declarations are refused before parsing: a reply never needs them, and entity expansion is how a
// hostile reply would blow up or reach outside the document.
const DECLARATION = /<!(?:DOCTYPE|ENTITY)/i;

function parseXml(replyText: string): Document {
  if (DECLARATION.test(replyText)) {
    throw new ReplyError('parsererror', 'the reply carries a document type or entity declaration');
  }
  const doc = new DOMParser().parseFromString(replyText, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || doc.doctype !== null) {
    throw new ReplyError('parsererror', 'the reply is not well-formed XML');
  }
  return doc;
}

/** First element in document order with that local name, whatever its namespace or prefix. */
function findByLocalName(doc: Document, localName: string): Element | undefined {
  for (const candidate of Array.from(doc.getElementsByTagName('*'))) {
    if (candidate.localName === localName) return candidate;
  }
  return undefined;
}

/** The JSON value of `<Method>Result` in a reply to `method`. */
export function unpackResult(method: string, replyText: string): unknown {
  const doc = parseXml(replyText);
  const result = findByLocalName(doc, `${method}Result`);
  if (!result) throw new ReplyError('noresult', `the reply has no ${method}Result element`);
  // All of its text rather than the first text node alone: a CDATA section splits the text into
  // several nodes, and half a JSON text would not parse.
  const text = result.textContent ?? '';
  if (text.trim() === '') throw new ReplyError('noresult', `${method}Result is empty`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyError('parsererror', `${method}Result does not hold JSON`);
  }
}
