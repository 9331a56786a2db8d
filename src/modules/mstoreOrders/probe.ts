import { apiService } from '../../support/api-service';
import { AppState } from '../../support/app-state';
import { logger } from '../../support/logger';
import { appInfo } from '../../support/records';
import { subRequestAddress, subRequestParams } from '../../support/sub-data';
import { parseSubDataReply } from '../../support/sub-data-store';
import { BUILT_IN_SUB } from '../../support/types';
import { utilsService } from '../../support/utils-service';

/**
 * Whether this device and user have placed any order: one record of the purchase history's first page,
 * from the server only (a stored copy would hide an order placed since), and nothing stored.
 */
export async function probePurchaseHistory(): Promise<void> {
  const sub = utilsService().getSubFromId(BUILT_IN_SUB.mstoreOrders);
  if (!sub) return;
  // Without a client id stored yet (a phone's first start) the device has placed no orders as a guest.
  const params = subRequestParams(sub, 1, 1, { appId: appInfo().app.id });
  const page = await apiService()
    .get(subRequestAddress(sub, params))
    .then(
      (reply) => parseSubDataReply(reply.data),
      () => undefined,
    );
  // An order placed while the probe ran has set it already.
  if (page) AppState.HasPurchaseHistory ||= page.data.length > 0;
  else logger.warn('Failed to load purchase history. We will assume the user has no purchase history.');
}
