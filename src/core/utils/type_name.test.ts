// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { textFormOf } from '../exceptions/app_exception';
import { typeNameOf } from './type_name';

/** A class as a production build leaves it: its own name shortened. */
function minified<T extends abstract new (...args: never[]) => unknown>(type: T): T {
  // A class's own name property is read-only but configurable, so a plain assignment would throw
  // in module code while defineProperty can replace it.
  Object.defineProperty(type, 'name', { value: 'e' });
  return type;
}

describe('typeNameOf', () => {
  it('prefers the name a class states over its own, which a production build shortens', () => {
    // Both classes end up named 'e', so the text 'SignIn' can only come from the static typeName,
    // and 'Instance of 'e'' shows the fallback to the class's name.
    const Stated = minified(
      class SignIn {
        static readonly typeName = 'SignIn';
      },
    );
    const Unstated = minified(class CurrentUser {});
    expect(typeNameOf(new Stated())).toBe('SignIn');
    expect(textFormOf(new Stated())).toBe("Instance of 'SignIn'");
    expect(textFormOf(new Unstated())).toBe("Instance of 'e'");
    // An object without a prototype has no constructor to read, which gives undefined instead of
    // an exception.
    expect(typeNameOf(Object.create(null) as object)).toBeUndefined();
  });
});

/**
 * Two levels up from src/core/utils is src, so the scans below cover the whole source tree
 * wherever the tests are started from.
 */
const srcDir = fileURLToPath(new URL('../../', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    // Directories named __generated__ or gen yield an empty list, which flatMap drops, so nothing
    // below them is read.
    if (statSync(path).isDirectory())
      return entry === '__generated__' || entry === 'gen' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Each class declaration of a file with what it extends and its body up to the next class. */
function classesOf(text: string): { name: string; base: string; body: string }[] {
  // Matches declarations that start a line and have an extends clause: `export abstract class A<T>
  // extends B` gives name A and base B. Indented classes are not matched.
  const declarations = [
    ...text.matchAll(/^(?:export )?(?:abstract )?class (\w+)(?:<[^{]*?>)? extends (\w+)/gm),
  ];
  // The last match has no successor, so its body runs to the end of the text.
  return declarations.map((match, i) => ({
    name: match[1]!,
    base: match[2]!,
    body: text.slice(match.index, declarations[i + 1]?.index ?? text.length),
  }));
}

describe('classes whose names reach log lines and crash reports', () => {
  const files = sourceFiles(srcDir).map((path) => ({
    path: relative(srcDir, path),
    text: readFileSync(path, 'utf8'),
  }));

  it('are errors and exceptions that state their names', () => {
    // Collects offenders as "path: class" instead of asserting per class, so one failure lists
    // them together. Both `name = 'X'` and `name: string = 'X'` count as stating a name.
    const unnamed = files.flatMap(({ path, text }) =>
      classesOf(text)
        .filter(({ base }) => /(?:Error|Exception)$/.test(base))
        .filter(({ body }) => !/name(?:: string)? = '\w+'/.test(body))
        .map(({ name }) => `${path}: ${name}`),
    );
    expect(unnamed).toEqual([]);
  });

  // Here the stated text must equal the class's own name, so renaming such a notifier means
  // changing its typeName too.
  it('are notifiers that hand themselves to the logged GraphQL retry, stating their names', () => {
    const unnamed = files
      .filter(({ text }) => text.includes('graphqlRetry('))
      .flatMap(({ path, text }) =>
        classesOf(text)
          .filter(({ base, body }) => /Notifier$/.test(base) && body.includes('graphqlRetry('))
          .filter(({ name, body }) => !body.includes(`static readonly typeName = '${name}'`))
          .map(({ name }) => `${path}: ${name}`),
      );
    expect(unnamed).toEqual([]);
  });
});
