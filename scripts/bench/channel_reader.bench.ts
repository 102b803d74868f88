// Throughput of reading and classifying posted channel messages, against a plain structured copy of the
// same objects. The reader is meant to stay within 3x of that baseline.
import { fromJson } from '@bufbuild/protobuf';
import type { JsonValue } from '@bufbuild/protobuf';
import {
  ChannelMessageSchema,
  readChannelMessage,
  whichMessage,
  ChannelMessage_Message,
} from '../../src/webview_communication/channel_messages';

// A mix like a session's traffic: mostly page loads, clicks and tab-bar changes, some shares and the rarer
// purchases, sign-ups and sessions.
const mix: Array<[number, unknown]> = [
  [20, { loaded: { page: { url: 'https://kovana.game/football/my-club/cards?tab=all' } } }],
  [6, { loaded: { app: { progress: 0.75 } } }],
  [15, { clickButton: {} }],
  [10, { setBottomTabsVisibility: { isVisible: true } }],
  [8, { animateScore: { score: 61.5, previousScore: 58 } }],
  [6, { displaySnackNotification: { message: 'Lineup saved', level: 'SUCCESS', url: '/football/lineups' } }],
  [5, { userEngagementScoreIncrement: { score: '25' } }],
  [4, { rewardClaimed: {} }],
  [
    4,
    {
      trackInAppEvent: { event: 'af_lineup_submitted', jsonProperties: '{"competition":"weekly","cards":5}' },
    },
  ],
  [
    4,
    {
      socialShare: {
        title: 'My lineup',
        url: 'https://kovana.game/football/lineups/123',
        image: { post: 'https://img.kovana.game/p/123.png', story: 'https://img.kovana.game/s/123.png' },
        message: 'Look at my lineup!',
        trackingEventName: 'share_lineup',
        sharedItemId: '123',
      },
    },
  ],
  [
    2,
    {
      managerShare: {
        profile: { message: 'My profile', image: { post: 'https://img.kovana.game/profile.png' } },
        gallery: { message: 'My gallery', image: { post: 'https://img.kovana.game/gallery.png' } },
      },
    },
  ],
  [
    3,
    {
      instantBuy: {
        cardSlug: 'dario-quellmont-2026-limited-42',
        playerSlug: 'dario-quellmont',
        rarity: 'LIMITED',
        collection: 'FOOTBALL',
      },
    },
  ],
  [3, { clickSearch: {} }],
  [2, { openBrowser: { url: 'https://help.kovana.game/articles/42' } }],
  [
    1,
    {
      loginWithJwtToken: {
        token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJVc2VyOjEyMyJ9.c2lnbmF0dXJl',
        userId: 'User:123',
        email: 'manager@example.com',
        expiredAt: '1767225600000',
        sport: 'FOOTBALL',
      },
    },
  ],
  [
    1,
    {
      sign_up_with_oauth: {
        platform: 'google',
        accept_age_limit: true,
        accept_terms: true,
        agreed_to_receive_offers_from_partners_specific: ['brand-a', 'brand-b'],
        nickname: 'newmanager',
        sport: 'NBA',
        google_click_id: 'gclid-1',
      },
    },
  ],
  [2, { footballOnboardingEvent: { onboardingComplete: {} } }],
  [2, { logout: { isExplicit: true } }],
  [2, { unknownFutureKind: { a: 1 } }],
];

const objects: unknown[] = [];
for (const [weight, object] of mix) for (let i = 0; i < weight; i++) objects.push(object);

// Kept so that the engine cannot drop the work as unused.
export let lastResult: unknown;

function measure(name: string, run: (object: unknown) => unknown): number {
  const rounds = (target: number) => {
    for (let r = 0; r < target; r++) for (const object of objects) lastResult = run(object);
  };
  rounds(200); // warm-up
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 1000) {
    rounds(50);
    count += 50 * objects.length;
    elapsed = performance.now() - start;
  }
  const perSecond = (count / elapsed) * 1000;
  console.log(`${name}: ${Math.round(perSecond).toLocaleString('en')} messages/s`);
  return perSecond;
}

const baseline = measure('baseline JSON.parse(JSON.stringify(object))', (object) =>
  JSON.parse(JSON.stringify(object)),
);
const reader = measure('readChannelMessage + whichMessage', (object) => {
  const kind = whichMessage(readChannelMessage(object));
  return kind === ChannelMessage_Message.notSet ? null : kind;
});
measure('for reference, protobuf-es fromJson + whichMessage', (object) =>
  whichMessage(fromJson(ChannelMessageSchema, object as JsonValue, { ignoreUnknownFields: true })),
);
const ratio = baseline / reader;
console.log(`reader time / baseline time: ${ratio.toFixed(2)}x (target: within 3x)`);
