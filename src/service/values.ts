// Reading what a web method answered into the record a screen expects.
import { ServiceRefusal } from './status.ts';

/** A value as the text a request member or a screen shows: absent (undefined or null) is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The result as a list of records; anything else is the service's refusal (a status reply). */
export function expectList<T>(method: string, result: unknown): T[] {
  if (!Array.isArray(result)) throw new ServiceRefusal(method, result);
  return result as T[];
}

/**
 * The result as one record, known by a member only such a record has (a status reply where the
 * record was due has no such member and is the service's refusal).
 */
export function expectRecord<T>(method: string, result: unknown, member: keyof T & string): T {
  if (!result || typeof result !== 'object' || Array.isArray(result) || !(member in result)) {
    throw new ServiceRefusal(method, result);
  }
  return result as T;
}
