// Values from outside (a request's id, a header) in log lines: cut to a length that keeps the log readable.
export const LOG_VALUE_MAX_CHARS = 200;

/** The value as a log line shows it (texts as they are, others as JSON), cut past `maxChars` with its full length noted. */
export function logValue(value: unknown, maxChars = LOG_VALUE_MAX_CHARS): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > maxChars ? `${text.slice(0, maxChars)}… (${text.length} characters)` : text;
}
