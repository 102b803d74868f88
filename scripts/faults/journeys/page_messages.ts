// Every kind of message the stand-in pages post, malformed ones included, in a seeded order with faults
// between them, then the probes of the senders the shell must not hear, then (sometimes) the log-out.
import type { Frame } from 'playwright-core';
import { FIXTURE_SESSION_PATH } from '../../../devserver/pages/dispatch_buttons';
import { probeForeignSenders } from '../foreign_senders';
import type { Journey, JourneyContext } from '../journey';
import { liftFaults, maybeInjectFault } from './seeded_faults';
import {
  backToWebView,
  chance,
  closeOtherTabs,
  dismissOverlays,
  pick,
  recordOneTimeLinks,
  shuffled,
} from './shell';

/** One message a page can post: a kind of the page's own row, of its dispatch row, or a malformed post. */
interface PagePost {
  readonly row: 'messages' | 'dispatchMessages' | 'bad' | 'fixtureSession';
  readonly name: string;
}

const postName = (post: PagePost) => (post.row === 'messages' ? post.name : `${post.row}.${post.name}`);

/** Posts that end the signed-in journey; one of them may come last. */
const logOuts = new Set(['messages.logout', 'dispatchMessages.explicitLogout']);

/** The secrets that the stand-in page's own messages hand to the shell. */
const pageSecrets: Readonly<Record<string, { kind: string; value: string }>> = {
  loginWithJwtToken: { kind: 'jwt', value: 'stand-in-jwt' },
  loginWithEphemeralToken: { kind: 'ephemeral token', value: 'stand-in-ephemeral-token' },
};

async function postsOf(frame: Frame): Promise<PagePost[]> {
  const rows = await frame.evaluate(() => {
    const standIn = (window as unknown as { standIn: Record<string, Record<string, unknown> | undefined> })
      .standIn;
    return {
      messages: Object.keys(standIn['messages'] ?? {}),
      dispatchMessages: Object.keys(standIn['dispatchMessages'] ?? {}),
      bad: Object.keys(standIn['bad'] ?? {}),
    };
  });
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
    const token = await frame.evaluate(async (path) => {
      const session = (await (await fetch(path, { method: 'POST', body: '{}' })).json()) as { token: string };
      void (window as unknown as { standIn: { post(m: unknown): unknown } }).standIn.post({
        loginWithJwtToken: session,
      });
      return session.token;
    }, FIXTURE_SESSION_PATH);
    context.usedSecret({ kind: 'jwt', value: token });
    return;
  }
  await frame.evaluate(
    ({ row, name }) => {
      const standIn = (window as unknown as { standIn: Record<string, Record<string, unknown>> }).standIn;
      if (row === 'bad') return void (standIn['bad']![name] as () => unknown)();
      void (standIn['post'] as unknown as (m: unknown) => unknown)(standIn[row]![name]);
    },
    { row: pagePost.row, name: pagePost.name },
  );
}

export const pageMessagesJourney: Journey = {
  name: 'page messages of every kind',
  startsSignedIn: true,
  async run(context) {
    const stopRecording = recordOneTimeLinks(context);
    try {
      context.step('page messages: the web view');
      let frame = await backToWebView(context);
      if (frame === null) return;
      const posts = await postsOf(frame);
      const logOut = chance(context.random, 0.5)
        ? pick(
            context.random,
            posts.filter((p) => logOuts.has(postName(p))),
          )
        : undefined;
      const order = shuffled(
        context.random,
        posts.filter((p) => !logOuts.has(postName(p))),
      );
      for (const pagePost of order) {
        const name = postName(pagePost);
        const fault = await maybeInjectFault(context, `before ${name}`, 0.25);
        context.step(`page message: ${name}`);
        if (fault === 'reload') {
          frame = await backToWebView(context);
          if (frame === null) return;
        }
        await post(context, frame, pagePost).catch(() => undefined);
        await dismissOverlays(context);
        if (fault !== null) await liftFaults(context, `after ${name}`);
        frame = await backToWebView(context);
        if (frame === null) return;
      }
      await probeForeignSenders(context, frame);
      if (logOut !== undefined) {
        context.step(`page message: ${postName(logOut)}`);
        await post(context, frame, logOut).catch(() => undefined);
        await context.page
          .getByTestId('sign-in-screen')
          .waitFor({ state: 'visible', timeout: 15_000 })
          .catch(() => undefined);
      }
    } finally {
      stopRecording();
      await closeOtherTabs(context);
    }
  },
};
