/*
 * Checks `SegmentAnalyticsTracker` at both of its outputs: the calls that reach the Segment client
 * and the lines written through the shared `logger`. Real event messages go in, so the naming and
 * the JSON conversion of `analytics_events` run unfaked and only the client is replaced. The fake
 * keeps the configuration and calls of the clients it makes, which lets a test compare whole call
 * lists instead of single arguments. The pure name conversion has its own table, because the event
 * names tracked here contain no underscore and would not exercise the splitting.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logging/logger';
import { FakeSegmentClients } from '../platform/analytics/fake';
import {
  ConfirmEmailSchema,
  DisplaySignUpScreenSchema,
  LaunchAppSchema,
  LoginUser_Method,
  LoginUserSchema,
  LogoutUserSchema,
  OpenInBrowserSchema,
  OpenPushNotificationSchema,
  snakeCaseToUpperCamelCase,
} from './analytics_events';
import type { AnalyticsEvent } from './analytics_events';
import { SegmentAnalyticsTracker } from './analytics_tracker';

/**
 * The spy goes on the same `logger` object that the tracker imports, so nothing has to be injected
 * for the log lines.
 */
function tracker() {
  const clients = new FakeSegmentClients();
  const info = vi.spyOn(logger, 'info');
  return { tracker: new SegmentAnalyticsTracker(clients.create, ''), clients, info };
}

describe('analytics events', () => {
  // The rows pin field presence: `failed: false` must stay in the properties when the sender set
  // it, and must be missing from the row that sets the method alone. Enum values arrive as their
  // names, such as `GOOGLE`, not as numbers.
  it.each<[string, AnalyticsEvent, string, Record<string, unknown>]>([
    ['LaunchApp', create(LaunchAppSchema), 'LaunchApp', {}],
    [
      'a failed Google sign-in',
      create(LoginUserSchema, { failed: true, method: LoginUser_Method.GOOGLE }),
      'LoginUser',
      { failed: true, method: 'GOOGLE' },
    ],
    [
      'a successful password sign-in, method alone',
      create(LoginUserSchema, { method: LoginUser_Method.EMAIL }),
      'LoginUser',
      { method: 'EMAIL' },
    ],
    [
      'the second-factor step',
      create(LoginUserSchema, {
        failed: false,
        hasSecondFactorAuthentication: true,
        method: LoginUser_Method.EMAIL,
      }),
      'LoginUser',
      { failed: false, hasSecondFactorAuthentication: true, method: 'EMAIL' },
    ],
    ['an explicit log-out', create(LogoutUserSchema), 'LogoutUser', {}],
    ['a confirmed e-mail', create(ConfirmEmailSchema, { failed: false }), 'ConfirmEmail', { failed: false }],
    [
      'a push link without notification key',
      create(OpenPushNotificationSchema, {
        analytics: { notificationKey: 'unknown', deeplink: 'kovana://x' },
      }),
      'OpenPushNotification',
      { analytics: { notificationKey: 'unknown', deeplink: 'kovana://x' } },
    ],
    ['the sign-up sheet', create(DisplaySignUpScreenSchema), 'DisplaySignUpScreen', {}],
    ['an external page', create(OpenInBrowserSchema, { url: '' }), 'OpenInBrowser', { url: '' }],
  ])('%s is tracked by its name with exactly the set fields', (_, event, name, properties) => {
    const { tracker: subject, clients, info } = tracker();
    subject.track(event);
    expect(clients.latest.calls).toEqual([{ kind: 'track', event: name, properties }]);
    // The logged text is compared as a string, so the order of the properties counts here, while
    // `toEqual` above ignores it.
    expect(info).toHaveBeenCalledWith(`[Segment] Track ${name} => ${JSON.stringify(properties)}`);
  });

  it('logs LaunchApp with an empty property object', () => {
    const { tracker: subject, info } = tracker();
    subject.track(create(LaunchAppSchema));
    // Comparing the whole call list also proves that one `track` logs one line.
    expect(info.mock.calls).toEqual([['[Segment] Track LaunchApp => {}']]);
  });

  // Empty parts vanish when joined: `a__b` splits into "a", "" and "b" and gives `AB`. Capitals
  // inside a part stay, so `miXed` becomes `MiXed`.
  it.each([
    ['LoginUser', 'LoginUser'],
    ['open_in_browser', 'OpenInBrowser'],
    ['a__b', 'AB'],
    ['_lead', 'Lead'],
    ['keep_miXed_Case', 'KeepMiXedCase'],
    ['', ''],
    ['ünicode_ärger', 'ÜnicodeÄrger'],
  ])('snakeCaseToUpperCamelCase(%j) is %j', (text, expected) => {
    expect(snakeCaseToUpperCamelCase(text)).toBe(expected);
  });
});

describe('SegmentAnalyticsTracker', () => {
  it('creates one client with the write key and keeps it for every call', () => {
    const { tracker: subject, clients, info } = tracker();
    subject.identify('42');
    subject.track(create(LogoutUserSchema));
    subject.reset();
    expect(clients.clients).toHaveLength(1);
    expect(clients.latest.configuration).toEqual({ writeKey: '' });
    // The three calls must arrive at the same client in the order they were made.
    expect(clients.latest.calls).toEqual([
      { kind: 'identify', userId: '42' },
      { kind: 'track', event: 'LogoutUser', properties: {} },
      { kind: 'reset' },
    ]);
    expect(info.mock.calls.map(([message]) => message)).toEqual([
      '[Segment] Identify user: 42',
      '[Segment] Track LogoutUser => {}',
      '[Segment] Reset',
    ]);
  });
});
