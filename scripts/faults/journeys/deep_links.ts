// Links and push taps handed to the shell, while it runs (the development build's incoming hook) or in its
// launch address, with faults and reloads around them.
import type { Journey, JourneyContext } from '../journey';
import { liftFaults, maybeInjectFault } from './seeded_faults';
import { backToWebView, chance, closeOtherTabs, pick, recordOneTimeLinks } from './shell';

type Incoming = { readonly link: string } | { readonly push: Readonly<Record<string, string>> };

/** Links the shell knows what to do with on the local backend, and one it does not support. */
function linksOf(context: JourneyContext): string[] {
  const web = `http://${context.server.domains.production}`;
  const notification = `fault-run-${Math.floor(context.random() * 1_000_000)}`;
  return [
    `${web}/nba/market?notification_id=${notification}`,
    `${web}/football/play`,
    `${web}/mlb/my-cards`,
    'kovana://nba/market',
    'kovana://football/market',
    `kovana://external-link?url=${encodeURIComponent(`${web}/nba/scouting-center`)}`,
    'https://example.com/elsewhere',
  ];
}

function incomingOf(context: JourneyContext): Incoming {
  const link = pick(context.random, linksOf(context));
  if (chance(context.random, 0.5)) return { link };
  return { push: { url: link, notification_key: 'fault-run' } };
}

const describe = (incoming: Incoming) =>
  'link' in incoming ? `link ${incoming.link}` : `push tap on ${incoming.push['url']}`;

/** Hands the running shell a link or an opened notification, as the system would. */
async function deliverWhileRunning(context: JourneyContext, incoming: Incoming): Promise<void> {
  await context.page.evaluate((given) => {
    const receive = (window as { kovanaReceive?: (incoming: unknown) => boolean }).kovanaReceive;
    if (receive === undefined) throw new Error('The shell takes no incoming links: not a development build');
    receive(given);
  }, incoming);
}

/** Launches the shell anew with the link or the notification's data in its launch address. */
async function deliverAtLaunch(context: JourneyContext, incoming: Incoming): Promise<void> {
  const query = new URLSearchParams(
    'link' in incoming ? { link: incoming.link } : { push: JSON.stringify(incoming.push) },
  );
  await context.page.goto(`${context.server.shellUrl}?${query}`);
}

export const deepLinksJourney: Journey = {
  name: 'deep links and push taps',
  startsSignedIn: true,
  async run(context) {
    const stopRecording = recordOneTimeLinks(context);
    try {
      context.step('deep links: the web view');
      if ((await backToWebView(context)) === null) return;
      const deliveries = 2 + Math.floor(context.random() * 3);
      for (let i = 0; i < deliveries; i++) {
        const incoming = incomingOf(context);
        const atLaunch = chance(context.random, 0.25);
        const what = `${atLaunch ? 'launch with' : 'receive'} ${describe(incoming)}`;
        const fault = await maybeInjectFault(context, `before ${what}`, 0.35, {
          operations: ['CreateEphemeralLink', 'markNotificationAsRead', 'GetCurrentUser'],
          kinds: ['graphql', 'offline', 'storage'],
        });
        context.step(what);
        await (atLaunch ? deliverAtLaunch(context, incoming) : deliverWhileRunning(context, incoming)).catch(
          () => undefined,
        );
        await context.page.waitForTimeout(500 + Math.floor(context.random() * 2_000));
        if (chance(context.random, 0.2)) {
          context.step(`after ${what}: reload`);
          await context.faults.reload();
        }
        if (fault !== null) await liftFaults(context, `after ${what}`);
        await closeOtherTabs(context);
        if ((await backToWebView(context)) === null) return;
      }
    } finally {
      stopRecording();
      await closeOtherTabs(context);
    }
  },
};
