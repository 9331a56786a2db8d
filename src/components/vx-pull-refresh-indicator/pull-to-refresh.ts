import { configService } from '../../support/config-service';
import { logger } from '../../support/logger';

export const NOT_A_PULL = 'this is not enough to be considered as a pull action';

/**
 * The pull-to-refresh rule of every list and screen that shows the indicator: a drag released while the
 * content's top stands at least the threshold below its resting position runs `refresh`. Returns whether
 * it ran.
 */
export function applyPullToRefresh(pull: number, refresh: () => void): boolean {
  if (pull >= configService().pullToRefreshThreshold) {
    refresh();
    return true;
  }
  logger.info(NOT_A_PULL);
  return false;
}
