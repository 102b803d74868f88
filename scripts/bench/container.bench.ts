// Provider container throughput: a watch chain of 1,000 providers rebuilt after a change of its root,
// and 10,000 listener notifications. Numbers to compare later changes against, not a pass mark.
import {
  Notifier,
  ProviderContainer,
  notifierProvider,
  provider,
  type Provider,
} from '../../src/platform/container';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

// Observed watchers rebuild in a microtask queued by the change; this resumes after it.
const flush = () => Promise.resolve();

function chain(length: number) {
  const root = notifierProvider('root', () => new Counter());
  let last: Provider<number> = provider('link0', (ref) => ref.watch(root));
  for (let i = 1; i < length; i++) {
    const previous = last;
    last = provider(`link${i}`, (ref) => ref.watch(previous) + 1);
  }
  return { root, leaf: last };
}

async function measure(label: string, rounds: number, run: () => Promise<void> | void): Promise<void> {
  await run(); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  const perRound = (performance.now() - start) / rounds;
  console.log(`${label}: ${perRound.toFixed(3)} ms per round (${rounds} rounds)`);
}

{
  const { root, leaf } = chain(1000);
  const container = new ProviderContainer();
  let seen = 0;
  const start = performance.now();
  container.listen(leaf, (_previous, next) => (seen = next));
  console.log(`build a chain of 1,000 watchers: ${(performance.now() - start).toFixed(3)} ms`);
  let value = 0;
  await measure('rebuild the 1,000-provider chain after a root change', 50, async () => {
    container.read(root.notifier).set(++value);
    await flush();
    if (seen !== value + 999) throw new Error(`chain ended at ${seen}, expected ${value + 999}`);
  });
  container.dispose();
}

{
  const counter = notifierProvider('counter', () => new Counter());
  const container = new ProviderContainer();
  let calls = 0;
  for (let i = 0; i < 100; i++) container.listen(counter, () => calls++);
  const notifier = container.read(counter.notifier);
  await measure('10,000 listener notifications (100 listeners x 100 assignments)', 20, () => {
    for (let i = 0; i < 100; i++) notifier.set(i);
  });
  if (calls !== 21 * 10_000) throw new Error(`listeners were called ${calls} times`);
  container.dispose();
}
