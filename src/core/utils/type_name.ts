/**
 * The name of a value's class as text forms and messages print it: the class's own `typeName` where it
 * states one, else the class's name. A production build shortens class names, so a class whose instances
 * reach a log line or a crash report states its name.
 */
export function typeNameOf(value: object): string | undefined {
  const type = (value as { constructor?: { typeName?: unknown; name?: string } }).constructor;
  if (type === undefined) return undefined;
  return typeof type.typeName === 'string' ? type.typeName : type.name;
}
