import { readEnvelope } from '../../support/abortable';
import { configService } from '../../support/config-service';

/** A plain form POST outside the request layer: no cache-buster, no reply check, no loading bar. */
function postSessionId(path: string, sessionId: string | undefined): Promise<Response> {
  return fetch(`${configService().baseUrl}/app/user/login/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sessionId: sessionId ?? '' }).toString(),
    signal: AbortSignal.timeout(configService().requestTimeout),
  });
}

/**
 * Despite the address, `success` true means the server still accepts the session; an HTTP error is a
 * refusal whatever its body says.
 */
export function sessionAccepted(sessionId: string | undefined): Promise<boolean> {
  return postSessionId('isSessionExpired', sessionId).then(
    async (reply) => reply.ok && readEnvelope(await reply.json())?.success === true,
  );
}

export function endSession(sessionId: string | undefined): void {
  postSessionId('logout', sessionId).catch(() => {});
}
