import { apiService } from '../../support/api-service';
import { AppState } from '../../support/app-state';
import { logger } from '../../support/logger';
import { appInfo } from '../../support/records';
import { BUILT_IN_SUB } from '../../support/types';
import { utilsService } from '../../support/utils-service';

/**
 * Whether this device and user have placed any order: one record of the purchase history's first page.
 * The server is asked first; its stored copy counts only when the server cannot be reached.
 */
export function probePurchaseHistory(): Promise<void> {
  const sub = utilsService().getSubFromId(BUILT_IN_SUB.mstoreOrders);
  if (!sub) return Promise.resolve();
  return apiService()
    .subRestCallElseCached(sub, 1, 1, { appId: appInfo().app.id })
    .then(
      (page) => {
        // An order placed while the probe ran has set it already.
        AppState.HasPurchaseHistory ||= page.records.length > 0;
      },
      () => logger.warn('Failed to load purchase history. We will assume the user has no purchase history.'),
    );
}
