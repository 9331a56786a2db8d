import { configService } from './config-service';
import { errorText } from './error-text';
import { logger } from './logger';
import { validatorNamed } from './session-procedure-lookup';
import { broadcastLoginChange, validatorItem, type UserSession } from './user-session';

/**
 * Whether the server still accepts the stored user's session, by the validator stored with it; always
 * succeeds: false without a user, on a refusal, a validator that fails or none within the time limit.
 * A session that does not hold is ended.
 */
export function checkSession(
  session: Pick<UserSession, 'getUser' | 'clearLoginInformation'>,
): Promise<boolean> {
  const user = session.getUser();
  if (!user) return Promise.resolve(false);
  return new Promise((resolve) => {
    let complete = false;
    const endSession = () => {
      session.clearLoginInformation();
      broadcastLoginChange();
    };
    setTimeout(() => {
      if (complete) return;
      complete = true;
      logger.warn('User session validator process timed out.');
      endSession();
      resolve(false);
    }, configService().devSessionValidationTimeout);
    let answered = false;
    try {
      validatorNamed(validatorItem.read())(user, (valid) => {
        if (answered) return;
        answered = true;
        complete = true;
        if (!valid) endSession();
        resolve(valid);
      });
    } catch (error) {
      if (complete) return;
      complete = true;
      logger.warn(`User session validator process threw an error: ${errorText(error)}.`);
      endSession();
      resolve(false);
    }
  });
}
