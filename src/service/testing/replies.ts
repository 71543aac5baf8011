// Replies as the tracking service writes them, for tests that answer the client with recorded data.
import { config } from '../../config.ts';
import { escapeXml, SOAP_NAMESPACE, XSD_NAMESPACE, XSI_NAMESPACE } from '../envelope.ts';

/** A SOAP reply whose result element holds `resultText` as it stands (JSON or not). */
export function soapReplyText(method: string, resultText: string): string {
  const ns = escapeXml(config.namespace, 'namespace');
  return (
    `<?xml version="1.0" encoding="utf-8"?>` +
    `<soap:Envelope xmlns:soap="${SOAP_NAMESPACE}" xmlns:xsi="${XSI_NAMESPACE}" xmlns:xsd="${XSD_NAMESPACE}">` +
    `<soap:Body><${method}Response xmlns="${ns}">` +
    `<${method}Result>${escapeXml(resultText, `${method}Result`)}</${method}Result>` +
    `</${method}Response></soap:Body></soap:Envelope>`
  );
}

/** A SOAP reply to `method` whose result is `value` as JSON. */
export function soapReply(method: string, value: unknown): string {
  return soapReplyText(method, JSON.stringify(value));
}

/** A JSON-form reply: the status reply as JSON text in the member `d`. */
export function jsonReply(value: unknown): string {
  return JSON.stringify({ d: JSON.stringify(value) });
}
