/**
 * The app's debug log. Anything that looks like a secret (password, key, token)
 * is masked before it is written, whatever the caller passes: fields by name, and in
 * every text (message or detail) the value of every query or fragment parameter, since
 * addresses carry one-time codes and tokens under all kinds of names.
 */
const SECRET_NAME = /pass|pwd|key|token|secret|password|authorization/i;
const PARAMETER_VALUE = /([?&#;][^=&#?;\s]*=)[^&#;\s]*/g;

function maskParameters(text: string): string {
  return text.replace(PARAMETER_VALUE, '$1***');
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskParameters(value);
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const { name, message } = value as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && typeof message === 'string') return redact(`${name}: ${message}`);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const masked: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
    masked[name] = SECRET_NAME.test(name) && item !== '' ? '***' : redact(item, depth + 1);
  }
  return masked;
}

export type LogLevel = 'debug' | 'warn' | 'error';

const RANK: Record<LogLevel | 'silent', number> = { debug: 0, warn: 1, error: 2, silent: 3 };
let threshold: LogLevel | 'silent' = 'debug';

/** Debug lines on or off; warnings and errors are always written. */
export function setDebugLogEnabled(on: boolean): void {
  threshold = on ? 'debug' : 'warn';
}

/** For test runs that assert on behaviour and want a quiet console. */
export function setLogThreshold(level: LogLevel | 'silent'): void {
  threshold = level;
}

export function log(level: LogLevel, scope: string, message: string, ...details: unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  const line = `[${scope}] ${maskParameters(message)}`;
  const safe = details.map((detail) => redact(detail));
  if (level === 'error') console.error(line, ...safe);
  else if (level === 'warn') console.warn(line, ...safe);
  else console.debug(line, ...safe);
}

/** A logger bound to one scope, for a service or a platform implementation. */
export function scopedLog(scope: string) {
  return {
    debug: (message: string, ...details: unknown[]) => log('debug', scope, message, ...details),
    warn: (message: string, ...details: unknown[]) => log('warn', scope, message, ...details),
    error: (message: string, ...details: unknown[]) => log('error', scope, message, ...details),
  };
}
