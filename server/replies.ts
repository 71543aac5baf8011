// Status replies: what most web methods answer, and the error that ends a call with one.

export interface StatusReply {
  StatusCode: number;
  Message: string;
  Result?: unknown;
}

export function statusReply(code: number, message: string, result?: unknown): StatusReply {
  return result === undefined
    ? { StatusCode: code, Message: message }
    : { StatusCode: code, Message: message, Result: result };
}

/** Thrown by a handler or a helper to end the call with this status reply as its result. */
export class ReplyError extends Error {
  constructor(readonly reply: StatusReply) {
    super(reply.Message);
    this.name = 'ReplyError';
  }
}

export const loginExpiredReply = (): StatusReply => statusReply(501, '登录信息已失效');

/** The status code of a refusal the user can put right. */
export const REFUSED = 300;

/** The status code of a refusal because the caller asks too often. */
export const TOO_OFTEN = 429;

export function refuse(message: string, code = REFUSED): never {
  throw new ReplyError(statusReply(code, message));
}
