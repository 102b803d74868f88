// Links and push taps handed to the shell, while it runs (the development build's incoming hook) or in its
// launch address, with faults and reloads around them.
import type { Journey, JourneyContext } from '../journey';
import { backToWebView, chance, closeOtherTabs, recordOneTimeLinks } from './shell';
import { faultStep, pick } from './steps';

type Incoming = { readonly link: string } | { readonly push: Readonly<Record<string, string>> };

const LINK_OPERATIONS = ['CreateEphemeralLink', 'markNotificationAsRead', 'GetCurrentUser'];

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
  const link = pick(context, linksOf(context));
  if (chance(context.random, 0.5)) return { link };
  return { push: { url: link, notification_key: 'fault-run' } };
}

const describe = (incoming: Incoming) =>
  'link' in incoming ? `link ${incoming.link}` : `push tap on ${incoming.push['url']}`;

/** Hands the running shell a link or an opened notification, as the system would. */
async function deliverWhileRunning(context: JourneyContext, incoming: Incoming): Promise<void> {
  const delivered = await context.page.evaluate(
    `(() => {
      const receive = window.kovanaReceive;
      return receive ? receive(${JSON.stringify(incoming)}) : null;
    })()`,
  );
  if (delivered === null) throw new Error('The shell takes no incoming links: not a development build');
}

/**
 * Starts the shell anew with the link or the notification's data in its launch address. The address is
 * put in place first and the page reloaded through the injector, so that the runner keeps what the
 * document held.
 */
async function deliverAtLaunch(context: JourneyContext, incoming: Incoming): Promise<void> {
  const query = new URLSearchParams(
    'link' in incoming ? { link: incoming.link } : { push: JSON.stringify(incoming.push) },
  );
  await context.page.evaluate(`history.replaceState(null, '', ${JSON.stringify(`?${query}`)})`);
  await context.faults.reload();
}

export const deepLinksJourney: Journey = {
  name: 'deep links and push taps',
  startsSignedIn: true,
  async run(context) {
    const stopRecording = recordOneTimeLinks(context);
    try {
      if (!(await backToWebView(context))) return;
      const deliveries = 2 + Math.floor(context.random() * 3);
      for (let i = 1; i <= deliveries; i++) {
        const incoming = incomingOf(context);
        const atLaunch = chance(context.random, 0.25);
        await faultStep(
          context,
          `${atLaunch ? 'launch with' : 'receive'} ${describe(incoming)} (${i})`,
          async () => {
            await (atLaunch ? deliverAtLaunch(context, incoming) : deliverWhileRunning(context, incoming));
            await context.page.waitForTimeout(500 + Math.floor(context.random() * 2_000));
          },
          { operations: LINK_OPERATIONS, reloads: !atLaunch },
        );
        await closeOtherTabs(context);
        if (!(await backToWebView(context))) return;
      }
    } finally {
      stopRecording();
      await closeOtherTabs(context);
    }
  },
};
