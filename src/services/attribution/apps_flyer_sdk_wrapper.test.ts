/*
 * Checks that starting the attribution SDK passes the fixed options, waits for the start before
 * reading the device id and lets failures through, and that the resulting wrapper behaves as a
 * value. Each start test injects a fake SDK through a factory and reads the recorded calls back
 * from that fake. The wrapper tests share two fake instances, because equality depends on which
 * instance is held.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppsFlyerSdk, fakeAppsFlyerSdkFactory } from '../../platform/attribution/fake';
import { AppsFlyerSdkWrapper, AppsFlyerSdkWrapperInitialization } from './apps_flyer_sdk_wrapper';

describe('starting the attribution SDK', () => {
  it('starts with the fixed options and unified deep links, then reads the device id', async () => {
    const sdk = new FakeAppsFlyerSdk({ uid: '1700000000000-123' });
    const wrapper = await AppsFlyerSdkWrapperInitialization.init(
      fakeAppsFlyerSdkFactory(sdk),
      'devkey0123456789abcdef',
    );

    // toEqual treats a key holding undefined like an absent key, so appInviteOneLinkID matches
    // either way.
    expect(sdk.options).toEqual({
      afDevKey: 'devkey0123456789abcdef',
      showDebug: false,
      disableAdvertisingIdentifier: false,
      appInviteOneLinkID: undefined,
      manualStart: false,
    });
    expect(sdk.startCalls).toEqual([
      { registerConversionDataCallback: false, registerOnDeepLinkingCallback: true },
    ]);
    expect(wrapper.sdk).toBe(sdk);
    expect(wrapper.uid).toBe('1700000000000-123');
  });

  it('succeeds without a device id', async () => {
    const wrapper = await AppsFlyerSdkWrapperInitialization.init(
      fakeAppsFlyerSdkFactory(new FakeAppsFlyerSdk({ uid: undefined })),
    );
    expect(wrapper.uid).toBeUndefined();
    expect(wrapper.toString()).toBe('AppsFlyerSdkWrapper(sdk: FakeAppsFlyerSdk, uid: null)');
  });

  it('reads the id only after the start has returned', async () => {
    const sdk = new FakeAppsFlyerSdk({ uid: 'id' });
    const order: string[] = [];
    // Bound before the method is replaced: the replacement calls it, and looking up sdk.initSdk
    // there would call the replacement again without end.
    const start = sdk.initSdk.bind(sdk);
    sdk.initSdk = async (options) => {
      await start(options);
      // One more turn delays 'started', so an init that did not await the start would record 'uid'
      // first.
      await Promise.resolve();
      order.push('started');
    };
    const read = sdk.getAppsFlyerUID.bind(sdk);
    sdk.getAppsFlyerUID = () => {
      order.push('uid');
      return read();
    };
    await AppsFlyerSdkWrapperInitialization.init(fakeAppsFlyerSdkFactory(sdk));
    expect(order).toEqual(['started', 'uid']);
  });

  // Shared error objects let toBe check identity: init must reject with the very same error, not a
  // wrapped one.
  const startFailure = new Error('start failed');
  const uidFailure = new Error('no id');
  // The last column counts id reads: a failed start ends init before the read (0), while a failed
  // read was still attempted (1).
  it.each([
    ['the start', { start: startFailure }, startFailure, 0],
    ['the device-id read', { uid: uidFailure }, uidFailure, 1],
  ])('fails when %s fails', async (_step, failures, failure, uidReads) => {
    const sdk = new FakeAppsFlyerSdk({ uid: 'id', failures });
    await expect(AppsFlyerSdkWrapperInitialization.init(fakeAppsFlyerSdkFactory(sdk))).rejects.toBe(failure);
    expect(sdk.uidReads).toBe(uidReads);
  });
});

describe('AppsFlyerSdkWrapper', () => {
  const sdk = new FakeAppsFlyerSdk();
  const other = new FakeAppsFlyerSdk();

  it('equals a wrapper of the same SDK instance and id', () => {
    const a = new AppsFlyerSdkWrapper(sdk, 'id');
    const b = new AppsFlyerSdkWrapper(sdk, 'id');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['another SDK instance', new AppsFlyerSdkWrapper(other, 'id')],
    ['another id', new AppsFlyerSdkWrapper(sdk, 'id2')],
    ['no id', new AppsFlyerSdkWrapper(sdk, undefined)],
  ])('differs from one with %s', (_case, wrapper) => {
    const base = new AppsFlyerSdkWrapper(sdk, 'id');
    expect(base.equals(wrapper)).toBe(false);
    // Unequal values may share a hash in general; these three are expected not to.
    expect(base.hashCode()).not.toBe(wrapper.hashCode());
  });

  it('writes its text form', () => {
    expect(new AppsFlyerSdkWrapper(sdk, 'abc').toString()).toBe(
      'AppsFlyerSdkWrapper(sdk: FakeAppsFlyerSdk, uid: abc)',
    );
  });

  it('copies with a new id, or none', () => {
    const base = new AppsFlyerSdkWrapper(sdk, 'abc');
    // An explicit undefined clears the id because copyWith tests whether the key is present; the
    // empty patch below keeps 'abc'.
    expect(base.copyWith({ uid: undefined }).uid).toBeUndefined();
    expect(base.copyWith({}).equals(base)).toBe(true);
  });
});
