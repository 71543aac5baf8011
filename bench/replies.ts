// Replies the benchmarks' page routes answer with, in the service's SOAP form.
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The SOAP reply of `method` whose result element holds `value` as JSON text. */
export function soapReply(method: string, value: unknown): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${method}Response xmlns="http://tempuri.org/"><${method}Result>${escapeXml(JSON.stringify(value))}` +
    `</${method}Result></${method}Response></soap:Body></soap:Envelope>`
  );
}
