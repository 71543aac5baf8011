// The members a web method takes, declared once per method. Both forms of a call (the SOAP
// envelope and the JSON object) are read into texts and then checked here against the same
// schema, so a missing or oversized member gets the same refusal whichever form carried it.
import { statusReply, type StatusReply } from './replies.ts';

export interface MemberRule {
  /** A member the client may leave out; it is then absent from the checked members. */
  optional: boolean;
  /** Longest value in characters (UTF-16 units, a bound on storage rather than a rule for users). */
  max: number;
}

export type ParamSchema = Readonly<Record<string, MemberRule>>;

/** The longest value a member takes unless its method says otherwise. */
export const DEFAULT_MAX = 1000;

export type RequiredMember = MemberRule & { optional: false };
export type OptionalMember = MemberRule & { optional: true };

/** A member every call must carry. */
export const required = (max: number = DEFAULT_MAX): RequiredMember => ({ optional: false, max });
/** A member a call may leave out. */
export const optional = (max: number = DEFAULT_MAX): OptionalMember => ({ optional: true, max });

/** The checked members of a schema: required ones are texts, optional ones may be absent. */
export type Params<S extends ParamSchema> = {
  readonly [K in keyof S]: S[K] extends { optional: false } ? string : string | undefined;
};

/** Refusal of a call whose members do not fit its method; the same for both forms. */
export function malformedMemberReply(member: string, problem: 'missing' | 'too long'): StatusReply {
  return statusReply(400, problem === 'missing' ? `缺少参数${member}` : `参数${member}过长`);
}

/**
 * The declared members of a call, checked; members the method does not declare are dropped.
 * Answers a status reply instead when a required member is missing or a value is too long.
 */
export function checkParams<S extends ParamSchema>(
  schema: S,
  sent: Readonly<Record<string, string>>,
): { params: Params<S> } | { refusal: StatusReply } {
  const params = Object.create(null) as Record<string, string>;
  for (const [member, rule] of Object.entries(schema)) {
    const value = Object.hasOwn(sent, member) ? sent[member] : undefined;
    if (value === undefined) {
      if (!rule.optional) return { refusal: malformedMemberReply(member, 'missing') };
      continue;
    }
    if (value.length > rule.max) return { refusal: malformedMemberReply(member, 'too long') };
    params[member] = value;
  }
  return { params: params as Params<S> };
}
