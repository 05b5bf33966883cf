/**
 * The account endpoints answer a JSON text whose content is the JSON of a record. The record,
 * or undefined for any other answer (not a text, not JSON inside, not a record).
 */
export function answerRecord(answer: unknown): Record<string, unknown> | undefined {
  if (typeof answer !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** `ret` of an account answer counts as success unless it is false, 0 (number or text), empty or missing. */
export function retOk(ret: unknown): boolean {
  return !(ret === undefined || ret === null || ret === false || ret === 0 || ret === '0' || ret === '');
}

/** The portal's message for the reader, when it sent one. */
export function answerMessage(record: Record<string, unknown>): string | undefined {
  const msg = record['msg'];
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}
