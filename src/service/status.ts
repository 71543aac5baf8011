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

/** The service's `Message` of a reply, when it has a non-empty one. */
export function messageOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const message = (reply as { Message?: unknown }).Message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** A status reply (a refusal) where a list or a record was expected. */
export class ServiceRefusal extends Error {
  constructor(
    readonly method: string,
    readonly reply: unknown,
  ) {
    super(messageOf(reply) ?? `${method} was refused`);
    this.name = 'ServiceRefusal';
  }

  /** The service's own words, when it gave any. */
  get serviceMessage(): string | undefined {
    return messageOf(this.reply);
  }
}
