/*
 * Checks structural equality, hashing, record copying and union matching with small classes that
 * implement different amounts of the value protocol. One table drives deepEqual and hashOf
 * together, so a row marked equal also requires equal hashes. Hashes are compared with each other
 * and not with fixed numbers, which leaves the seeds and the mixing free to change. The copy and
 * matcher tests then cover what the types alone cannot promise: the prototype, frozenness and
 * variants that arrive unchecked.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, deepEqual, hashAll, hashOf, matchUnion, maybeMatchUnion } from './values';

/**
 * Implements the full protocol, so deepEqual and hashOf hand over to its methods and do not walk
 * its fields.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  /**
   * Uses the same fields as equals. Leaving equals on x and y but hashing another field would let
   * equal points land in different buckets.
   */
  hashCode(): number {
    return hashAll(this.x, this.y);
  }
  toString(): string {
    return `Point(x: ${this.x}, y: ${this.y})`;
  }
}

/**
 * Has equals but no hashCode. hashOf then hashes the class name, so new Tag('a') and new Tag('b')
 * share a hash though they are unequal.
 */
class Tag {
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof Tag && other.text === this.text;
  }
}

/**
 * Has neither method and is not a plain object, so two instances with the same id stay unequal and
 * each gets a hash by identity.
 */
class Opaque {
  constructor(readonly id: number) {}
}

/**
 * Passed as both sides of one row, so the === check at the start of deepEqual answers before the
 * class is looked at.
 */
const shared = new Opaque(1);

describe('deepEqual and hashOf', () => {
  // Each row is a label, two values and whether they are equal. Rows that pair different kinds,
  // such as [1] with { 0: 1 }, guard the order of type checks in deepEqual, because their keys
  // alone would match.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different texts', 'a', 'b', false],
    ['NaN and NaN', NaN, NaN, true],
    ['+0 and -0', 0, -0, true],
    ['null and undefined', null, undefined, false],
    ['number and its text', 1, '1', false],
    ['arrays by position', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['array and object with the same keys', [1], { 0: 1 }, false],
    ['objects in any key order', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ['object with an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['records by their own equality', new Point(1, 2), new Point(1, 2), true],
    ['records that differ', new Point(1, 2), new Point(2, 1), false],
    ['record and a look-alike plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['plain object and a look-alike record', { x: 1, y: 2 }, new Point(1, 2), false],
    ['records with equality but no hash of their own', new Tag('a'), new Tag('a'), true],
    ['records nested in lists', [new Point(1, 2)], [new Point(1, 2)], true],
    ['class instances without equality by identity', new Opaque(1), new Opaque(1), false],
    ['the same class instance', shared, shared, true],
    [
      'maps in any order',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      true,
    ],
    ['maps with record keys', new Map([[new Point(0, 0), 'o']]), new Map([[new Point(0, 0), 'o']]), true],
    ['maps with different values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets in any order', new Set([1, 2]), new Set([2, 1]), true],
    ['sets of records', new Set([new Point(1, 1)]), new Set([new Point(1, 1)]), true],
    ['sets that differ', new Set([1, 2]), new Set([1, 3]), false],
    ['dates by time', new Date(5), new Date(5), true],
    ['dates that differ', new Date(5), new Date(6), false],
    ['addresses by value', new URL('https://a.example/p?q=1#f'), new URL('https://a.example/p?q=1#f'), true],
    [
      'addresses that normalise alike',
      new URL('HTTPS://A.example:443/p'),
      new URL('https://a.example/p'),
      true,
    ],
    [
      'addresses with another query',
      new URL('https://a.example/p?q=1'),
      new URL('https://a.example/p?q=2'),
      false,
    ],
    [
      'addresses with another fragment',
      new URL('https://a.example/p#a'),
      new URL('https://a.example/p#b'),
      false,
    ],
    ['an address and its text', new URL('https://a.example/'), 'https://a.example/', false],
    [
      'records holding equal addresses',
      { at: new URL('https://a.example/') },
      { at: new URL('https://a.example/') },
      true,
    ],
    [
      'query parameters by value',
      new URLSearchParams('a=1&b=2'),
      new URLSearchParams({ a: '1', b: '2' }),
      true,
    ],
    [
      'query parameters in another order',
      new URLSearchParams('a=1&b=2'),
      new URLSearchParams('b=2&a=1'),
      false,
    ],
    ['query parameters that differ', new URLSearchParams('a=1'), new URLSearchParams('a=2'), false],
    ['query parameters and an address', new URLSearchParams('a=1'), new URL('https://a.example/?a=1'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // Equality has to hold both ways round. With a Point on the left its own equals refuses the
    // look-alike object; with the Point on the right deepEqual returns false without calling it.
    expect(deepEqual(b, a)).toBe(equal);
    // Checked in one direction, since unequal values may share a hash.
    if (equal) expect(hashOf(a)).toBe(hashOf(b));
  });

  // Collisions are permitted in general, so these pairs are chosen ones. For 'ab' the hash is 97 *
  // 31 + 98 = 3105, for 'ba' it is 98 * 31 + 97 = 3135, which shows that position counts.
  it.each<[string, unknown, unknown]>([
    ['texts', 'ab', 'ba'],
    ['numbers', 1, 2],
    ['lists', [1, 2], [2, 1]],
    ['objects', { a: 1 }, { a: 2 }],
    ['booleans', true, false],
    ['empty list and empty object', [], {}],
    ['fractions', 0.1, 0.2],
  ])('usually gives different hashes to different %s', (_name, a, b) => {
    expect(hashOf(a)).not.toBe(hashOf(b));
  });

  it('returns 32-bit integers', () => {
    // 2 ** 40 lies outside the 32-bit range and 1.5 is no integer, so both are hashed through
    // their decimal text and not returned as they are.
    for (const value of ['a long text to overflow the multiplier', 2 ** 40, 1.5, [1, 2, 3], { a: 'b' }]) {
      expect(Number.isInteger(hashOf(value))).toBe(true);
      // `| 0` wraps a number to a signed 32-bit integer, so a value it leaves unchanged was
      // already one.
      expect(hashOf(value) | 0).toBe(hashOf(value));
    }
  });
});

describe('copyWith', () => {
  it('keeps the prototype and replaces only the patched fields, also with undefined', () => {
    const point = new Point(1, 2);
    // The copy is built from the prototype and the own fields without running the constructor;
    // toString works on it because the prototype is kept.
    const moved = copyWith(point, { y: 5 });
    expect(moved).toBeInstanceOf(Point);
    expect(moved.toString()).toBe('Point(x: 1, y: 5)');
    expect(point.toString()).toBe('Point(x: 1, y: 2)');
    const record: { a: number; b?: string } = { a: 1, b: 'x' };
    // The patch is applied by its keys, so a present key with the value undefined overwrites 'x'.
    // Skipping undefined values would leave 'x' and fail here.
    expect(copyWith(record, { b: undefined })).toEqual({ a: 1, b: undefined });
  });

  it('keeps a frozen record frozen', () => {
    // Point does not freeze itself, so the frozen state must come from copyWith, which freezes the
    // copy after the patch is written; freezing earlier would make that write throw.
    const frozen = Object.freeze(new Point(1, 2));
    expect(Object.isFrozen(copyWith(frozen, { x: 3 }))).toBe(true);
  });
});

describe('union matchers', () => {
  type Shape = { kind: 'circle'; radius: number } | { kind: 'square'; side: number };
  const shapes: Shape[] = [
    { kind: 'circle', radius: 1 },
    { kind: 'square', side: 2 },
  ];

  it('calls the handler of the variant', () => {
    const names = shapes.map((shape) =>
      matchUnion(shape, { circle: (c) => `circle ${c.radius}`, square: (s) => `square ${s.side}` }),
    );
    expect(names).toEqual(['circle 1', 'square 2']);
  });

  it('falls back when no handler is given for the variant', () => {
    // The circle has no handler, so the fallback receives the whole shape and can still read its
    // kind.
    const names = shapes.map((shape) =>
      maybeMatchUnion(shape, { square: (s) => `square ${s.side}` }, (o) => `other ${o.kind}`),
    );
    expect(names).toEqual(['other circle', 'square 2']);
  });

  it('throws on a variant that the handlers do not know, as from unchecked input', () => {
    // The cast goes through unknown because the compiler rejects a kind outside the union; at run
    // time the handler lookup simply finds undefined.
    const unknown = { kind: 'triangle' } as unknown as Shape;
    expect(() => matchUnion(unknown, { circle: () => 1, square: () => 2 })).toThrow(
      'No handler for variant "triangle"',
    );
  });
});
