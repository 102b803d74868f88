import { afterAll, afterEach, beforeAll } from 'vitest';
import { accountControlRoutes } from '../../devserver/graphql/account_controls';
import { DevGraphQLBackend, graphqlRoutes } from '../../devserver/graphql/graphql_routes';
import { freePort, startDevServer, type DevServer } from '../../devserver/server';
import { UserAuthData } from '../services/authentication_service/user_auth_data';
import { userAuthStoreProvider } from '../services/authentication_service/user_auth_store';
import { backendContainer, type BackendContainer, type BackendContainerOptions } from './backend_container';

const DAY = 86_400_000;

/**
 * One local backend for a test file (GraphQL endpoint and account controls), reset after each test, with
 * shells wired like start-up whose session the backend knows. Registers the file's hooks when called.
 */
export function signedInBackendPerTest() {
  const backend = new DevGraphQLBackend();
  const cleanups: (() => void)[] = [];
  let server: DevServer | undefined;

  beforeAll(async () => {
    server = await startDevServer({
      port: await freePort(),
      routes: [...graphqlRoutes(backend), ...accountControlRoutes(backend)],
    });
  });
  afterAll(() => server?.close());
  afterEach(() => {
    cleanups.splice(0).forEach((cleanup) => cleanup());
    backend.reset();
  });

  /** A fresh session of the `index`-th account, 30 days from expiry (no renewal at start). */
  function knownSession(index = 0): UserAuthData {
    const user = backend.fixtures.users[index]!;
    const { token } = backend.fixtures.startSession(user);
    return new UserAuthData(Date.now() + 30 * DAY, token, 1, user.id, user.email);
  }

  /** A shell signed in with `knownSession(0)` unless told otherwise, its session loaded. */
  async function shell(options: BackendContainerOptions = {}): Promise<BackendContainer> {
    const harness = await backendContainer(server, { session: knownSession(), ...options });
    cleanups.push(() => harness.dispose());
    await harness.container.read(userAuthStoreProvider.future);
    return harness;
  }

  return {
    backend,
    server: () => server!,
    knownSession,
    shell,
    /** Runs `cleanup` after the current test. */
    onCleanup: (cleanup: () => void) => void cleanups.push(cleanup),
  };
}
