// The status reply most web methods answer with.

export interface StatusReply {
  /** 200 is success (number or text); 501 and 502 as numbers mean the login has expired. */
  StatusCode: number | string;
  /** A text for the user, in the service's words. */
  Message?: string;
  Result?: unknown;
}

function statusCodeOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as { StatusCode?: unknown }).StatusCode;
}

/** Screens count the number 200 and the text "200" alike; the login checks the number itself. */
export function isSuccess(reply: unknown): boolean {
  const code = statusCodeOf(reply);
  return code === 200 || code === '200';
}

/** Only an object with the number 501 or 502 says the login expired; a list never does. */
export function isLoginExpired(result: unknown): boolean {
  const code = statusCodeOf(result);
  return code === 501 || code === 502;
}
