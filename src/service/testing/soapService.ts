// A scriptable tracking service for screen tests: each web method is answered from a table, by a
// value (sent as the method's JSON result) or by a function of the request's members. Every
// call is recorded with its members; a method can be held so the test answers it later, or made
// to fail at the transport. Methods missing from the table answer HTTP 404.
import type { HttpRequest, HttpResponse } from '../../platform/types.ts';
import { HttpError } from '../../platform/types.ts';
import { httpReply } from '../../platform/testing/http.ts';
import { jsonReply, soapReply, soapReplyText } from './replies.ts';

export type Members = Record<string, string>;
export type Answer = unknown | ((members: Members) => unknown);

/** What one answer may be besides a plain value. */
export const reply = {
  /** The result element holds `text` as it stands (not JSON, empty...). */
  raw: (text: string) => ({ [RAW]: text }),
  /** The request fails at the transport with `kind`. */
  fail: (kind: 'timeout' | 'network' | 'http' = 'network') => ({ [FAIL]: kind }),
};
const RAW = Symbol('raw');
const FAIL = Symbol('fail');

export interface RecordedCall {
  method: string;
  /** The request's members in the order they were sent. */
  members: Members;
  order: string[];
  /** The login header's token, when the request carried one. */
  token?: string;
  form: 'soap' | 'json';
}

interface Held {
  call: RecordedCall;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

/** The members of a SOAP request body, by local name, with their order. */
export function soapMembers(body: string): {
  method: string;
  members: Members;
  order: string[];
  token?: string;
} {
  const doc = new DOMParser().parseFromString(body, 'text/xml');
  const bodyElement = [...doc.getElementsByTagName('*')].find((e) => e.localName === 'Body');
  const call = bodyElement?.firstElementChild;
  const members: Members = {};
  const order: string[] = [];
  for (const child of [...(call?.children ?? [])]) {
    members[child.localName] = child.textContent ?? '';
    order.push(child.localName);
  }
  const token =
    [...doc.getElementsByTagName('*')].find((e) => e.localName === 'Token')?.textContent ?? undefined;
  return { method: call?.localName ?? '', members, order, token };
}

export class SoapService {
  readonly calls: RecordedCall[] = [];
  private readonly held = new Map<string, Held[]>();
  private readonly holding = new Set<string>();

  constructor(readonly answers: Record<string, Answer> = {}) {}

  /** The HTTP handler to give the test platform. */
  readonly handler = (request: HttpRequest): Promise<HttpResponse> => this.answer(request);

  /** Changes or adds the answer of `method`. */
  set(method: string, answer: Answer): void {
    this.answers[method] = answer;
  }

  /** From now on requests of `method` wait until `release` answers them. */
  hold(method: string): void {
    this.holding.add(method);
  }

  /** Answers the held requests of `method` from the table and stops holding it. */
  release(method: string): void {
    this.holding.delete(method);
    const waiting = this.held.get(method) ?? [];
    this.held.delete(method);
    for (const entry of waiting) this.respond(entry.call).then(entry.resolve, entry.reject);
  }

  /** Requests of `method` waiting to be answered. */
  pending(method: string): number {
    return this.held.get(method)?.length ?? 0;
  }

  /** The recorded calls of `method`, oldest first. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The page names of the methods called, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private answer(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url, 'http://test.invalid/');
    const op = url.searchParams.get('op');
    let call: RecordedCall;
    if (op) {
      const parsed = soapMembers(request.body ?? '');
      call = { method: op, members: parsed.members, order: parsed.order, token: parsed.token, form: 'soap' };
    } else {
      const body = JSON.parse(request.body || '{}') as Record<string, unknown>;
      const members = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
      call = { method: url.pathname.split('/').pop() ?? '', members, order: Object.keys(body), form: 'json' };
    }
    this.calls.push(call);
    if (this.holding.has(call.method)) {
      return new Promise((resolve, reject) => {
        const list = this.held.get(call.method) ?? [];
        list.push({ call, resolve, reject });
        this.held.set(call.method, list);
      });
    }
    return this.respond(call);
  }

  private async respond(call: RecordedCall): Promise<HttpResponse> {
    if (!(call.method in this.answers)) return httpReply('not found', 404, 'text/plain');
    const answer = this.answers[call.method];
    const value: unknown =
      typeof answer === 'function' ? await (answer as (m: Members) => unknown)(call.members) : answer;
    if (value && typeof value === 'object' && FAIL in value) {
      const kind = (value as { [FAIL]: 'timeout' | 'network' | 'http' })[FAIL];
      if (kind === 'http') return httpReply('server error', 500, 'text/plain');
      throw new HttpError(kind, `scripted ${kind} failure`);
    }
    if (call.form === 'json') return httpReply(jsonReply(value));
    const xml =
      value && typeof value === 'object' && RAW in value
        ? soapReplyText(call.method, (value as { [RAW]: string })[RAW])
        : soapReply(call.method, value);
    return httpReply(xml, 200, 'text/xml; charset=utf-8');
  }
}
