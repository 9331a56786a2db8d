import { deploymentConfig, environment } from './records';
import { defineService } from './registry';

const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
/** A picture from a phone's camera over a slow line takes far longer than a page of records. */
const UPLOAD_TIMEOUT_MS = 120_000;

/** Read-only settings: the deployment settings and platform, and the app's fixed tuning constants. */
function createConfigService() {
  const config = deploymentConfig();
  return Object.freeze({
    platform: environment().platform,
    baseUrl: config.baseUrl,
    apiBaseUrl: config.apiUrl,
    mobiBaseUrl: config.mobiUrl,
    paymentGatewayUrl: config.paymentGatewayUrl,
    apiServerBaseUrl: config.apiServerBaseUrl,
    webServerUrl_base: config.webServerUrl_base,
    autoUpdateAssets: config.autoUpdateAssets,
    facebookAppId: globalThis.facebookAppId ?? '',
    loginStyle: config.loginStyle,
    loyaltyRedemptionValidity: config.loyaltyRedemptionValidity,
    defaultPageSize: 25,
    requestTimeout: config.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS,
    uploadTimeout: UPLOAD_TIMEOUT_MS,
    imageCacheMaxSize: 200,
    domWaitDuration: 3000,
    pageTransitionDuration: 550,
    carouselAutoScrollDuration: 10000,
    backbuttonExitTimeout: 2000,
    pullToRefreshThreshold: 80,
    devSessionValidationTimeout: 45000,
    touchMovedThreshold: 8,
    productType_Physical: '1',
    productType_Digital: '2',
    accTypeConventional: 1,
    accTypeOAuth: 2,
  });
}

export type ConfigService = ReturnType<typeof createConfigService>;
export const configService = defineService('configService', createConfigService);
