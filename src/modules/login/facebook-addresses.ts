import { configService } from '../../support/config-service';
import { FACEBOOK_GRAPH_URL, FACEBOOK_WEB_URL } from '../../support/types';

/** Facebook's web site (dialog, login-success page) and Graph API, as set or Facebook's own. */
export function facebookAddresses(): { web: string; graph: string } {
  const config = configService();
  return {
    web: config.facebookWebUrl ?? FACEBOOK_WEB_URL,
    graph: config.facebookGraphUrl ?? FACEBOOK_GRAPH_URL,
  };
}
