// Helpers for the service's tests: requests written the way the phone client writes them, and
// replies read the way it reads them.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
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

// CR as a reference, so that it is not read back as LF.
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');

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

/** The service on a fresh in-memory store; the simulation moves only when a test steps it. */
export function testApp(options: BuildOptions = {}): FastifyInstance {
  return build({ db: ':memory:', seed: 1, simulation: false, ...options });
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

/** The service listening on a loopback port, called over real HTTP as the client calls it. */
export interface HttpService {
  app: FastifyInstance;
  base: string;
  /** A SOAP call to the path as the client writes it (case and all), e.g. "/ajax/devicesajax.asmx". */
  soap(
    path: string,
    method: string,
    params: Record<string, string>,
    login?: Login,
  ): Promise<{ status: number; result: unknown }>;
  /** A JSON-form call; answers the HTTP status and the parsed `d` text. */
  json(path: string, method: string, body: unknown): Promise<{ status: number; reply: unknown }>;
  logIn(account?: string, password?: string, identifies?: string): Promise<Login>;
  get(pathAndQuery: string): Promise<Response>;
  close(): Promise<void>;
}

export async function startHttpService(options: BuildOptions = {}): Promise<HttpService> {
  const app = testApp(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the service has no port');
  const base = `http://127.0.0.1:${address.port}`;

  const soap: HttpService['soap'] = async (path, method, params, login) => {
    const response = await fetch(`${base}${path}?op=${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8' },
      body: clientEnvelope(method, params, login),
    });
    const text = await response.text();
    return { status: response.status, result: response.status === 200 ? readResult(text, method) : null };
  };
  const json: HttpService['json'] = async (path, method, body) => {
    const response = await fetch(`${base}${path}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const outer = response.status === 200 ? ((await response.json()) as { d: string }) : null;
    return { status: response.status, reply: outer ? (JSON.parse(outer.d) as unknown) : null };
  };
  const logInOver: HttpService['logIn'] = async (
    account = demoCredentials().userLogin,
    password = demoCredentials().userPassword,
    identifies = BAIDU,
  ) => {
    const { reply } = await json('/ajax/Login.asmx', 'TvLogin', loginRequest(account, password, identifies));
    const status = reply as { StatusCode?: number; UserID?: number; Token?: string };
    if (status.StatusCode !== 200) throw new Error(`Login of ${account} failed: ${JSON.stringify(reply)}`);
    return { userId: String(status.UserID), token: String(status.Token), identifies };
  };
  return {
    app,
    base,
    soap,
    json,
    logIn: logInOver,
    get: (pathAndQuery) => fetch(`${base}${pathAndQuery}`),
    close: () => app.close(),
  };
}

/** A status reply as the client reads it: the code, and a Message that says something. */
export function expectStatus(code: number) {
  return { StatusCode: code, Message: expect.stringMatching(/\S/) as unknown };
}
