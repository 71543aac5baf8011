// Helpers for the service's tests: requests written the way the phone client writes them, and
// replies read the way it reads them.
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from './app.ts';
import { demoCredentials } from './config.ts';
import { md5Hex } from './passwords.ts';
import type { ServiceFile } from './soap.ts';

export const BAIDU = 'TAVRO_APP@BAIDU';
export const AMAP = 'TAVRO_APP@AMAP';

export interface Login {
  userId: string;
  token: string;
  identifies: string;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An envelope as the client sends it: no XML declaration, the login header, one element per parameter. */
export function clientEnvelope(method: string, params: Record<string, string>, login?: Login): string {
  const header = login
    ? `<UserID>${escape(login.userId)}</UserID><Token>${escape(login.token)}</Token><Identifies>${escape(login.identifies)}</Identifies>`
    : '<UserID></UserID><Token></Token><Identifies>TAVRO_APP@AMAP</Identifies>';
  const body = Object.entries(params)
    .map(([name, value]) => `<${name}>${escape(value)}</${name}>`)
    .join('');
  return (
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
    'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Header>' +
    `<AuthHeader xmlns="http://tempuri.org/">${header}</AuthHeader></soap:Header>` +
    `<soap:Body><${method} xmlns="http://tempuri.org/">${body}</${method}></soap:Body></soap:Envelope>`
  );
}

/** The JSON value in the reply's result element, unescaped as an XML reader would. */
export function readResult(xml: string, method: string): unknown {
  const match = new RegExp(`<${method}Result>([^<]*)</${method}Result>`).exec(xml);
  if (!match) throw new Error(`No ${method}Result in ${xml.slice(0, 300)}`);
  const text = (match[1] ?? '')
    .replace(/&#13;/g, '\r')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return JSON.parse(text);
}

export function testApp(options: BuildOptions = {}): FastifyInstance {
  return build({ db: ':memory:', seed: 1, ...options });
}

export async function postSoap(app: FastifyInstance, file: ServiceFile, method: string, envelope: string) {
  return app.inject({
    method: 'POST',
    url: `/ajax/${file}?op=${method}`,
    headers: { 'content-type': 'text/xml; charset=utf-8' },
    payload: envelope,
  });
}

/** One SOAP call; answers the HTTP status and the unpacked result. */
export async function soapCall(
  app: FastifyInstance,
  file: ServiceFile,
  method: string,
  params: Record<string, string>,
  login?: Login,
): Promise<{ status: number; result: unknown }> {
  const response = await postSoap(app, file, method, clientEnvelope(method, params, login));
  return {
    status: response.statusCode,
    result: response.statusCode === 200 ? readResult(response.body, method) : null,
  };
}

/** One JSON-form call; answers the HTTP status and the parsed `d` text. */
export async function jsonCall(
  app: FastifyInstance,
  file: ServiceFile,
  method: string,
  body: unknown,
  remoteAddress = '127.0.0.1',
) {
  const response = await app.inject({
    method: 'POST',
    url: `/ajax/${file}/${method}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    remoteAddress,
  });
  const parsed = response.statusCode === 200 ? (JSON.parse(response.body) as { d: string }) : null;
  return {
    status: response.statusCode,
    reply: parsed ? (JSON.parse(parsed.d) as Record<string, unknown>) : null,
  };
}

export function loginRequest(loginname: string | number, password: string, identifies = BAIDU) {
  return { loginname, password: md5Hex(password), identifies, code: '' };
}

/** Logs in through TvLogin as the client does and answers the login header for later calls. */
export async function logIn(
  app: FastifyInstance,
  account = demoCredentials().userLogin,
  password = demoCredentials().userPassword,
  identifies = BAIDU,
): Promise<Login> {
  const { reply } = await jsonCall(app, 'Login.asmx', 'TvLogin', loginRequest(account, password, identifies));
  if (reply?.StatusCode !== 200) throw new Error(`Login of ${account} failed: ${JSON.stringify(reply)}`);
  return { userId: String(reply.UserID), token: String(reply.Token), identifies };
}
