// Recorded replies of the service's JSON form for the app's tests.
import type { HttpRequest } from '../platform/types.ts';
import { httpReply, recordRequests } from '../platform/testing/double.ts';

export type JsonAnswer = unknown | ((body: Record<string, unknown>) => unknown);

/** Answers each JSON method from the table (as `{"d": text}`); other requests fail with HTTP 404. */
export function jsonService(answers: Record<string, JsonAnswer>) {
  return recordRequests(async (request: HttpRequest) => {
    const method = request.url.split('/').pop() ?? '';
    if (!(method in answers)) return httpReply('not found', 404, 'text/plain');
    const answer = answers[method];
    const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
    const value =
      typeof answer === 'function' ? (answer as (b: Record<string, unknown>) => unknown)(body) : answer;
    return httpReply(JSON.stringify({ d: JSON.stringify(value) }));
  });
}

export function bodiesOf(requests: HttpRequest[], method: string): Record<string, unknown>[] {
  return requests
    .filter((r) => r.url.endsWith(`/${method}`))
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

export const userLoginReply = {
  StatusCode: 200,
  Message: '登录成功',
  Token: 'tok-1',
  UserID: 7,
  LoginType: 0,
  DeviceID: '',
};
export const deviceLoginReply = {
  StatusCode: 200,
  Message: '登录成功',
  Token: 'tok-2',
  UserID: 7,
  LoginType: 1,
  DeviceID: 42,
};
