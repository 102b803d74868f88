import { useEffect } from 'react';
import { logger } from '../core/logging/logger';

/**
 * The forced update check that a screen runs on every build. Its dialog and flag listener come with the
 * update-check work; until it lands this build checks nothing and says so once per screen.
 */
export function useUpdateCheck(): void {
  useEffect(() => logger.debug('The forced update check is not available in this build'), []);
}
