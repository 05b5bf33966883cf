import { textOf } from '../base/outside-value';

/** The portal's sign-in record `LOGIN`, its members as texts. */
export interface SignInRecord {
  LOGINID: string;
  LOGINIDHASH: string;
  LOGINEMAIL: string;
  LOGINPASS: string;
  LOGINAVATAR: string;
  LOGINNOMBRE: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The portal's account endpoints answer a JSON text holding the JSON of their answer, which is
 * read a second time. An answer that already is an object is taken as it is; anything else (an
 * unreadable text, a list, a number) is no answer.
 */
export function readAnswer(answer: unknown): Record<string, unknown> | undefined {
  if (isRecord(answer)) return answer;
  if (typeof answer !== 'string') return undefined;
  try {
    const inner: unknown = JSON.parse(answer);
    return isRecord(inner) ? inner : undefined;
  } catch {
    return undefined;
  }
}

/** The answer's `LOGIN` record; undefined without one that names an account. */
export function signInRecordOf(answer: unknown): SignInRecord | undefined {
  const login = readAnswer(answer)?.['LOGIN'];
  if (!isRecord(login)) return undefined;
  const member = (name: keyof SignInRecord) => (Object.hasOwn(login, name) ? (textOf(login[name]) ?? '') : '');
  const record: SignInRecord = {
    LOGINID: member('LOGINID'),
    LOGINIDHASH: member('LOGINIDHASH'),
    LOGINEMAIL: member('LOGINEMAIL'),
    LOGINPASS: member('LOGINPASS'),
    LOGINAVATAR: member('LOGINAVATAR'),
    LOGINNOMBRE: member('LOGINNOMBRE'),
  };
  return record.LOGINID === '' ? undefined : record;
}

/** A social sign-in's `ret`: false, 0, the text "0" and the empty text refuse; anything else, or none, accepts. */
export function isRefusal(ret: unknown): boolean {
  return ret === false || ret === 0 || ret === '0' || ret === '';
}
