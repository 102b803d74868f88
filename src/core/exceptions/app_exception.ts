import { isMessage } from '@bufbuild/protobuf';
import { protoMessageTextForm, withoutMessageFields } from '../utils/proto_message_text_form';
import { typeNameOf } from '../utils/type_name';

/**
 * The base of the shell's own exceptions: runtime failures that callers may handle, as opposed to program
 * errors. The text form is what log lines show. A production build renames classes, so each exception
 * states its `name` itself.
 */
export class AppException extends Error {
  override name = 'AppException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}

// Built-in error types that signal a fault in the program rather than a failure of the world outside.
const programErrorTypes: readonly ErrorConstructor[] = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
];

/**
 * Whether a thrown value is an exception (a failure to handle) rather than a program error. Values that are
 * not errors at all and the built-in program-error types are not exceptions; every other error is.
 */
export function isException(failure: unknown): failure is Error {
  // DOMException is not an Error subclass in every environment.
  if (typeof DOMException !== 'undefined' && failure instanceof DOMException) return true;
  if (!(failure instanceof Error)) return false;
  return !programErrorTypes.some((type) => failure.constructor === type);
}

/**
 * The text form of a value in a log line: its own `toString` where it has one, otherwise "Instance of '"
 * and its type name, as for a notifier. A protocol-buffer message gives its type name (a channel message
 * its kind) and never its fields.
 */
export function textFormOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object' && typeof value !== 'function') return String(value);
  if (typeof value === 'function') return value.name;
  if (isMessage(value)) return protoMessageTextForm(value);
  const own = (value as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
  const typeName = typeNameOf(value as object);
  if (typeName && typeName !== 'Object') return `Instance of '${typeName}'`;
  try {
    return JSON.stringify(value, withoutMessageFields);
  } catch {
    return String(value);
  }
}
