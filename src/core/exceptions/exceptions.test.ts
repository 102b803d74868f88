/*
 * Checks the exceptions' log texts, how failures are told from program errors, and how a rejected
 * fetch becomes a typed failure. Most checks are tables that convert a value with String or
 * textFormOf and compare the whole text, so a change of wording or punctuation fails here. The
 * rename table passes the class beside a factory because the class is altered before an instance
 * is built. The last group passes errors straight to fetchFailure, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { isException, textFormOf } from './app_exception';
import { NullDataException } from './null_data_exception';
import { PlatformException } from './platform_exception';
import {
  fetchFailure,
  HttpClientException,
  LinkException,
  NetworkException,
  SocketException,
  TimeoutException,
} from './transport_exceptions';
import { UnauthenticatedException } from './unauthenticated_exception';
import { UnrecognizedLaunchDarklyTypeException } from '../../experimentation/feature_flag_provider';

/**
 * Has no toString of its own, so textFormOf falls through to the type name and prints "Instance of
 * 'CardInstantBuyMetadata'".
 */
class CardInstantBuyMetadata {}

describe('text forms', () => {
  // The two PlatformException rows cover explicit and omitted values: with only the code "boom",
  // the message and the details both print as null.
  it.each([
    [
      new NullDataException(new CardInstantBuyMetadata()),
      "Instance of 'CardInstantBuyMetadata' received a null value",
    ],
    [
      new NullDataException('Query_GetCurrentUser.currentUser'),
      'Query_GetCurrentUser.currentUser received a null value',
    ],
    [new UnauthenticatedException(), 'Logging out due to a stale token.'],
    [
      new PlatformException({ code: 'channel-error', message: 'Unable', details: null }),
      'PlatformException(channel-error, Unable, null)',
    ],
    [new PlatformException({ code: 'boom' }), 'PlatformException(boom, null, null)'],
    [new TimeoutException('Request timed out'), 'TimeoutException: Request timed out'],
  ])('of %s is %s', (exception, text) => {
    expect(String(exception)).toBe(text);
  });

  // Each row ends in a different branch of textFormOf or a different kind of value. The plain
  // object { a: 1 } has neither its own toString nor a telling type name, so it comes out as JSON.
  it.each([
    ['text', 'text'],
    [42, '42'],
    [null, 'null'],
    [{ toString: () => 'own' }, 'own'],
    [new CardInstantBuyMetadata(), "Instance of 'CardInstantBuyMetadata'"],
    [{ a: 1 }, '{"a":1}'],
  ])('textFormOf(%o) is %s', (value, text) => {
    expect(textFormOf(value)).toBe(text);
  });
});

describe('text forms in a production build', () => {
  // The production bundler renames classes ("class e extends t"); log lines must not show those names.
  it.each<[string, abstract new (...args: never[]) => Error, () => Error, string]>([
    ['TimeoutException', TimeoutException, () => new TimeoutException('late'), 'TimeoutException: late'],
    ['SocketException', SocketException, () => new SocketException('reset'), 'SocketException: reset'],
    [
      'HttpClientException',
      HttpClientException,
      () => new HttpClientException('x'),
      'HttpClientException: x',
    ],
    ['LinkException', LinkException, () => new LinkException('odd'), 'LinkException: odd'],
    ['NetworkException', NetworkException, () => new NetworkException('down'), 'NetworkException: down'],
    [
      'PlatformException',
      PlatformException,
      () => new PlatformException({ code: 'c' }),
      'PlatformException(c, null, null)',
    ],
    ['NullDataException', NullDataException, () => new NullDataException('op'), 'op received a null value'],
    [
      'UnauthenticatedException',
      UnauthenticatedException,
      () => new UnauthenticatedException(),
      'Logging out due to a stale token.',
    ],
    [
      'UnrecognizedLaunchDarklyTypeException',
      UnrecognizedLaunchDarklyTypeException,
      () => new UnrecognizedLaunchDarklyTypeException(),
      'UnrecognizedLaunchDarklyTypeException',
    ],
  ])('%s keeps its name and text form when its class is renamed', (name, type, create, text) => {
    // A class's name property is read-only but configurable, so it has to be redefined; a plain
    // assignment would throw in module code. The saved descriptor restores it exactly.
    const original = Object.getOwnPropertyDescriptor(type, 'name')!;
    Object.defineProperty(type, 'name', { value: 'e', configurable: true });
    try {
      // The instance is created only after the rename. An exception that took its name from its
      // class would therefore report "e" here instead of the expected name.
      const exception = create();
      expect(exception.name).toBe(name);
      expect(String(exception)).toBe(text);
    } finally {
      // The class object is shared by the tests in this file, so its name is put back even when an
      // expectation fails; otherwise later tests would see "e".
      Object.defineProperty(type, 'name', original);
    }
  });
});

describe('isException', () => {
  it.each([
    ['a plain error', new Error('plain'), true],
    ['our own exception', new UnauthenticatedException(), true],
    ['a DOM exception', new DOMException('aborted', 'AbortError'), true],
    ['a type error', new TypeError('x'), false],
    ['a range error', new RangeError('x'), false],
    ['a syntax error', new SyntaxError('x'), false],
    ['a thrown text', 'text', false],
    ['undefined', undefined, false],
  ])('%s → %s', (_name, value, expected) => {
    // The text and undefined rows show that a thrown value which is not an error object gives
    // false instead of failing.
    expect(isException(value)).toBe(expected);
  });
});

describe('fetchFailure', () => {
  const uri = 'http://api.kovana.localhost/graphql';

  it('turns the browser network TypeError into an HTTP client failure with its cause', () => {
    const cause = new TypeError('Failed to fetch');
    const failure = fetchFailure(cause, uri);
    expect(failure).toBeInstanceOf(HttpClientException);
    // The original error must be the very same object, so that its stack stays reachable through
    // the wrapper.
    expect((failure as HttpClientException).cause).toBe(cause);
    expect((failure as HttpClientException).uri).toBe(uri);
  });

  it('keeps a time-out a time-out and passes a cancellation on unchanged', () => {
    // The kind is decided by the error's name, not its class: both values here are DOMExceptions,
    // yet "TimeoutError" is wrapped and "AbortError" comes back as the same object.
    expect(fetchFailure(new DOMException('late', 'TimeoutError'), uri)).toBeInstanceOf(TimeoutException);
    const abort = new DOMException('stop', 'AbortError');
    expect(fetchFailure(abort, uri)).toBe(abort);
  });

  it('leaves out the query of the address, which may carry a one-time link', () => {
    const failure = fetchFailure(new TypeError('Failed to fetch'), 'https://kovana.game/x?token=secret');
    expect(String(failure)).not.toContain('secret');
  });
});
