/**
 * The debug log. Everything the app prints goes through here so that secrets registered by the
 * deployment settings are masked before they reach the console, whoever formats the message.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

const secrets = new Set<string>();
const MASK = '***';

/** Values that must never appear in the log (keys, signatures). Short values are ignored: masking them would garble ordinary text. */
export function registerSecret(value: string | undefined): void {
  if (value && value.length >= 6) secrets.add(value);
}

function mask(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

function write(level: Level, parts: unknown[]): void {
  const line = mask(parts.map(describe).join(' '));
  console[level === 'debug' ? 'log' : level](`[${level}] ${line}`);
}

export const log = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
