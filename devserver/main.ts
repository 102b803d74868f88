/*
 * Runs the local backend as a process, on a port taken from the environment, until an interrupt or
 * termination signal closes it.
 */
import { PortInUseError, startDevServer } from './server';

const port = Number(process.env.KOVANA_PORT ?? '8080');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`KOVANA_PORT must be a port number, not "${process.env.KOVANA_PORT}".`);
  process.exit(1);
}

try {
  const server = await startDevServer({ port, webHost: process.env.KOVANA_NO_WEB_HOST !== '1' });
  console.log(`Kovana local backend on port ${server.port}. Open ${server.shellUrl}`);
  let stopping = false;
  const stop = () => {
    // A second signal during the close is ignored, so `close` runs once and its outcome sets the
    // exit code.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  if (error instanceof PortInUseError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
