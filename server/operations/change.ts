import { HttpError } from '../http';

// What an operator's change did, as the audit log keeps it: the record as
// it was before (null when it is new) and as it is after.
export interface Change<T> {
  action: string;
  subject: string;
  before: T | null;
  after: T | null;
}

// An operator's free text (a reason, a title): trimmed, required, bounded.
export function requiredText(value: unknown, what: string, max: number): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw new OperationError(`${what} is required.`);
  if (text.length > max)
    throw new OperationError(`${what} is too long (at most ${max} characters).`);
  return text;
}

// A refusal the operator reads as it is, with the HTTP status a page answers with.
export class OperationError extends HttpError {
  constructor(message: string, statusCode = 400) {
    super(statusCode, message);
  }
}
