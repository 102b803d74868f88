// Every kind of message the stand-in pages post, malformed ones included, in a seeded order with faults
// around them, then the probes of the senders the shell must not hear, then (sometimes) the log-out.
import type { Frame } from 'playwright-core';
import { FIXTURE_SESSION_PATH } from '../../../devserver/pages/dispatch_buttons';
import { probeForeignSenders } from '../foreign_senders';
import type { Journey, JourneyContext } from '../journey';
import { SECRET_KINDS } from '../secret_scan';
import {
  backToWebView,
  chance,
  closeOtherTabs,
  dismissOverlays,
  recordOneTimeLinks,
  shuffled,
} from './shell';
import { faultStep, pick, shows, webViewPage } from './steps';

/** One message a page can post: a kind of the page's own row, of its dispatch row, or a malformed post. */
interface PagePost {
  readonly row: 'messages' | 'dispatchMessages' | 'bad' | 'fixtureSession';
  readonly name: string;
}

const postName = (post: PagePost) => (post.row === 'messages' ? post.name : `${post.row}.${post.name}`);

/** Posts that end the signed-in journey; one of them may come last. */
const logOuts = new Set(['logout', 'dispatchMessages.explicitLogout']);

/** What the messages make the shell ask of the backend, which the steps' GraphQL faults single out. */
const MESSAGE_OPERATIONS = [
  'CreateEphemeralLink',
  'GetCurrentUser',
  'BottomNavigationTabBadge',
  'SignInWithOAuth',
];

/** The secrets that the stand-in page's own messages hand to the shell. */
const pageSecrets: Readonly<Record<string, { kind: string; value: string }>> = {
  loginWithJwtToken: { kind: SECRET_KINDS.jwt, value: 'stand-in-jwt' },
  loginWithEphemeralToken: { kind: SECRET_KINDS.oauthToken, value: 'stand-in-ephemeral-token' },
};

async function postsOf(frame: Frame): Promise<PagePost[]> {
  const rows = (await frame.evaluate(`(() => {
    const standIn = window.standIn;
    return {
      messages: Object.keys(standIn.messages || {}),
      dispatchMessages: Object.keys(standIn.dispatchMessages || {}),
      bad: Object.keys(standIn.bad || {}),
    };
  })()`)) as { messages: string[]; dispatchMessages: string[]; bad: string[] };
  return [
    ...rows.messages.map((name) => ({ row: 'messages' as const, name })),
    ...rows.dispatchMessages.map((name) => ({ row: 'dispatchMessages' as const, name })),
    ...rows.bad.map((name) => ({ row: 'bad' as const, name })),
    { row: 'fixtureSession', name: 'fixtureSession' },
  ];
}

/** Has the page post one message, as its buttons do. */
async function post(context: JourneyContext, frame: Frame, pagePost: PagePost): Promise<void> {
  const secret = pagePost.row === 'messages' ? pageSecrets[pagePost.name] : undefined;
  if (secret) context.usedSecret(secret);
  if (pagePost.row === 'fixtureSession') {
    // The page hands over a session the backend signed in; the journey keeps its token as a used secret.
    const token = (await frame.evaluate(`(async () => {
      const session = await (await fetch(${JSON.stringify(FIXTURE_SESSION_PATH)}, { method: 'POST', body: '{}' })).json();
      window.standIn.post({ loginWithJwtToken: session });
      return session.token;
    })()`)) as string;
    context.usedSecret({ kind: SECRET_KINDS.jwt, value: token });
    return;
  }
  const row = JSON.stringify(pagePost.row);
  const name = JSON.stringify(pagePost.name);
  await frame.evaluate(
    pagePost.row === 'bad'
      ? `void window.standIn.bad[${name}]()`
      : `void window.standIn.post(window.standIn[${row}][${name}])`,
  );
}

export const pageMessagesJourney: Journey = {
  name: 'page messages of every kind',
  startsSignedIn: true,
  async run(context) {
    const { page } = context;
    const stopRecording = recordOneTimeLinks(context);
    try {
      const start = await backToWebView(context);
      if (!start) return;
      const posts = await postsOf(start);
      const endings = posts.filter((p) => logOuts.has(postName(p)));
      const logOut = chance(context.random, 0.5) ? pick(context, endings) : undefined;
      for (const pagePost of shuffled(
        context.random,
        posts.filter((p) => !endings.includes(p)),
      )) {
        const state = await faultStep(
          context,
          `page message: ${postName(pagePost)}`,
          async () => {
            const frame = await webViewPage(page, 10_000);
            if (!frame) return;
            await post(context, frame, pagePost);
            await dismissOverlays(context);
          },
          { operations: MESSAGE_OPERATIONS, faults: chance(context.random, 0.3) },
        );
        if (state.kind !== 'content' && !(await backToWebView(context))) return;
      }
      const frame = await backToWebView(context);
      if (!frame) return;
      await faultStep(
        context,
        'page messages from foreign senders',
        () => probeForeignSenders(context, frame).then(() => undefined),
        {
          faults: false,
        },
      );
      if (logOut !== undefined) {
        await faultStep(
          context,
          `page message: ${postName(logOut)}`,
          async () => {
            const last = await webViewPage(page, 10_000);
            if (last) await post(context, last, logOut);
            await shows(page, 'sign-in-screen', 15_000);
          },
          { faults: false },
        );
      }
    } finally {
      stopRecording();
      await closeOtherTabs(context);
    }
  },
};
