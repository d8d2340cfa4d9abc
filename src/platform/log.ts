import { errorText } from '../util/errors';

/**
 * The debug log. Lines also go to an in-memory tail so that end-to-end tests and the
 * developer panel can read what the app wrote. Never pass passwords, tokens or keys here.
 */
const tail: string[] = [];
const MAX_LINES = 500;

export function log(line: string): void {
  tail.push(line);
  if (tail.length > MAX_LINES) tail.shift();
  console.log(line);
}

/** Logs a failure as one "Error: …" line, with what was being done when it is worth saying. */
export function logError(e: unknown, doing?: string): void {
  log(`Error: ${doing ? `${doing}: ` : ''}${errorText(e)}`);
}

export function logLines(): readonly string[] {
  return tail;
}

if (typeof window !== 'undefined') {
  (window as unknown as { calmoraLog?: () => readonly string[] }).calmoraLog = logLines;
}
