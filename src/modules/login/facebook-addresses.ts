import { deploymentConfig } from '../../support/records';
import { FACEBOOK_GRAPH_URL, FACEBOOK_WEB_URL } from '../../support/types';

/**
 * Facebook's web site (dialog, login-success page) and Graph API, as the deployment settings name them
 * or Facebook's own; read here rather than by the settings service, which comes with the start-up code.
 */
export function facebookAddresses(): { web: string; graph: string } {
  const config = deploymentConfig();
  return {
    web: config.facebookWebUrl ?? FACEBOOK_WEB_URL,
    graph: config.facebookGraphUrl ?? FACEBOOK_GRAPH_URL,
  };
}
