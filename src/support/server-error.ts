import { serverMessage } from './abortable';
import { notificationService } from './notification-service';
import { utilsService } from './utils-service';

/** The one alert a screen shows for a failed request: the server's own reason when it gave one. */
export function alertServerError(reason: unknown): void {
  const utils = utilsService();
  notificationService().alert(
    serverMessage(reason) ?? utils.getText('apiReturnErrorDetails'),
    undefined,
    utils.getText('apiReturnErrorTitle'),
  );
}
