/*
 * Checks that protocol-buffer messages reach the log as a type name or kind and never with their
 * field values. Each table row builds a message around a token, link or address, sends it through
 * the logger in several shapes and searches the captured text for those values. A last test covers
 * plain objects, which keep their JSON form.
 */
import { create } from '@bufbuild/protobuf';
import { StringValueSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { OpenPushNotificationSchema } from '../../webview_communication/gen/analytics/vyx/mobile/events/custom_events_pb';
import {
  ChannelMessageSchema,
  LoginWithJWTTokenSchema,
  readChannelMessage,
  SocialShareSchema,
} from '../../webview_communication/channel_messages';
import { captureLogs } from '../../testing/log_capture';
import { textFormOf } from '../exceptions/app_exception';
import { logger } from '../logging/logger';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.session.signature';
const link = 'https://kovana.localhost/link/one-time-secret';

const login = create(LoginWithJWTTokenSchema, {
  token: jwt,
  userId: 'User:1',
  email: 'ada@example.com',
  expiredAt: 1n,
});

describe('text forms of protocol-buffer messages in log lines', () => {
  // Each row holds a case name, a message and the text form expected for it.
  it.each([
    ['a page sign-in', login, 'LoginWithJWTToken'],
    ['a share with a one-time link', create(SocialShareSchema, { url: link, title: 'x' }), 'SocialShare'],
    ['a wrapper', create(StringValueSchema, { value: jwt }), 'StringValue'],
    [
      'an analytics event with a map',
      create(OpenPushNotificationSchema, { analytics: { deeplink: link } }),
      'OpenPushNotification',
    ],
    [
      'a channel message, by its kind',
      readChannelMessage({ loginWithJwtToken: { token: jwt, email: 'ada@example.com' } }),
      'ChannelMessage_Message.loginWithJwtToken',
    ],
    ['a channel message of no kind', create(ChannelMessageSchema), 'ChannelMessage_Message.notSet'],
  ])('%s shows no field value', async (_, message, textForm) => {
    // Capturing has to begin before the four log calls below, which are then counted.
    const logs = captureLogs();
    expect(textFormOf(message)).toBe(textForm);
    // The message arrives in four ways: as the logged value, as the error argument, already turned
    // into text, and nested in an array inside an object.
    logger.info(message);
    logger.warning('Dropped', message);
    logger.error(`Failed with ${textFormOf(message)}`);
    logger.debug({ received: [message] });
    const text = await logs.text();
    // Without this count the searches for secrets below could pass merely because nothing was
    // logged.
    expect(logs.events).toHaveLength(4);
    expect(text).toContain(textForm);
    for (const secret of [jwt, link, 'ada@example.com', 'one-time-secret'])
      expect(text).not.toContain(secret);
  });

  it('keeps the text forms of other values', () => {
    expect(textFormOf({ tab: 'home', count: 2 })).toBe('{"tab":"home","count":2}');
    // The replacer also runs on nested values, so the inner message becomes a string while the
    // object around it stays JSON.
    expect(textFormOf({ nested: create(ChannelMessageSchema) })).toBe(
      '{"nested":"ChannelMessage_Message.notSet"}',
    );
  });
});
