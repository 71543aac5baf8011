// Envelopes made to stress the SOAP reader, for its tests and its benchmark.
import { SOAP11_NS } from './xml.ts';

/**
 * An envelope declaring many namespace prefixes and holding many empty elements in its method
 * element, as a probe sent it. The envelope itself adds two declarations (its own prefix and the
 * method's namespace) and three elements (Envelope, Body and the method).
 */
export function namespaceBomb(
  declarations: number,
  elements: number,
  serviceNamespace = 'http://tempuri.org/',
): string {
  const prefixes = Array.from({ length: declarations }, (_, n) => ` xmlns:p${n}="urn:p${n}"`).join('');
  return (
    `<soap:Envelope xmlns:soap="${SOAP11_NS}"${prefixes}><soap:Body><M xmlns="${serviceNamespace}">` +
    `${'<e/>'.repeat(elements)}</M></soap:Body></soap:Envelope>`
  );
}
