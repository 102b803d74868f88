/*
 * Renders what the sign-in route's builder returns while the screen's module is mocked, and checks
 * both outcomes of fetching it: the content appears, or the error boundary takes over and logs the
 * route's name.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lt } from '../core/l10n/lt';
import { LtScope } from '../core/l10n/localizations';
import { captureLogs } from '../testing/log_capture';
import { BuildFailureBoundary } from '../widgets/build_failure_boundary';
import type { RouteState } from '../platform/router';

describe('a route whose screen is fetched when it is built', () => {
  afterEach(() => {
    // `resetModules` clears the module cache but not the mocks, so both calls are needed to keep
    // one test's screen out of the next.
    vi.doUnmock('./sign_in_screen/sign_in_screen');
    vi.resetModules();
  });

  it('shows nothing until its screen is there, then the screen', async () => {
    vi.resetModules();
    vi.doMock('./sign_in_screen/sign_in_screen', () => ({
      SignInScreen: () => <span>sign-in content</span>,
    }));
    // Imported here and not at the top because `doMock` is not hoisted and affects only imports
    // made after it.
    const { rootRoutes } = await import('./root_routes');
    const route = rootRoutes.find((candidate) => candidate.name === 'signInScreen')!;
    const { container } = render(<>{route.builder({} as RouteState)}</>);
    // No await separates this from the render, so it sees the first output.
    expect(container.textContent).toBe('');
    expect(await screen.findByText('sign-in content')).toBeTruthy();
  });

  it('fails its build in the route error boundary when its screen cannot be fetched', async () => {
    vi.resetModules();
    vi.doMock('./sign_in_screen/sign_in_screen', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // Silences the errors React prints when a boundary catches a failure.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = captureLogs();
    const { rootRoutes } = await import('./root_routes');
    const route = rootRoutes.find((candidate) => candidate.name === 'signInScreen')!;
    render(
      <LtScope lt={new Lt()}>
        <BuildFailureBoundary place="route signInScreen">
          {route.builder({} as RouteState)}
        </BuildFailureBoundary>
      </LtScope>,
    );
    expect(await screen.findByTestId('build-failure')).toBeTruthy();
    expect(await logs.text()).toContain('Build of the route signInScreen failed');
  });
});
