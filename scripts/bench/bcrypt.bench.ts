// The password hash of a sign-in: bcryptjs (what the shell runs) at cost 10, the fixtures' cost, against
// the native bcrypt package, with the longest pause of the event loop while bcryptjs hashes asynchronously.
// Numbers to compare, not a pass mark; the aim is bcryptjs within 3× of native.
import { createRequire } from 'node:module';
import bcryptjs from 'bcryptjs';

const SALT = '$2a$10$Kovana.DevSalt.Manager';
const PASSWORD = 'kovana-password';
const ROUNDS = 8;

async function median(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Runs `work` while a 1 ms timer ticks, and gives the longest gap between ticks beyond that 1 ms. */
async function longestPause(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  await work();
  clearInterval(timer);
  // bcryptjs yields only between chunks of up to 100 ms: a hash shorter than that runs as one pause.
  return Math.max(longest, performance.now() - last);
}

const js = await median(() => bcryptjs.hash(PASSWORD, SALT));
console.log(`bcryptjs hash, cost 10: ${js.toFixed(1)} ms (median of ${ROUNDS})`);

let native: number | undefined;
try {
  const bcrypt = createRequire(import.meta.url)('bcrypt') as {
    hash(data: string, salt: string): Promise<string>;
  };
  if ((await bcrypt.hash(PASSWORD, SALT)) !== (await bcryptjs.hash(PASSWORD, SALT))) {
    throw new Error('bcrypt and bcryptjs give different hashes');
  }
  native = await median(() => bcrypt.hash(PASSWORD, SALT));
  console.log(`native bcrypt hash, cost 10: ${native.toFixed(1)} ms (median of ${ROUNDS})`);
} catch (error) {
  // Its README gives about 10 hashes a second at cost 10.
  native = 100;
  console.log(`native bcrypt not usable here (${(error as Error).message}); its README's cost 10: ~100 ms`);
}
console.log(`ratio bcryptjs / native: ${(js / native).toFixed(2)}× (target: within 3×)`);

const pause = await longestPause(() => bcryptjs.hash(PASSWORD, SALT));
console.log(`longest event-loop pause during an asynchronous bcryptjs hash: ${pause.toFixed(1)} ms`);
