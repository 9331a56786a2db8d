import * as v from 'valibot';
import type { AbortableResult, ResponseRecord } from '../../support/abortable';
import { apiService } from '../../support/api-service';
import { configService } from '../../support/config-service';
import { logger } from '../../support/logger';
import { appInfo } from '../../support/records';
import { utilsService } from '../../support/utils-service';

/** The channel the app always offers, whatever the customer has set up. */
export const BANK_IN_CHEQUE = 'Bank In / Cheque';
export const CREDIT_CARD_PAYPAL = 'Credit Card / PayPal';
export const IPAY88 = 'iPay88';

/** One payment channel of the customer's settings; the iPay88 one carries the merchant's code and key. */
export interface PaymentChannel {
  name: string;
  /** The merchant code. */
  apiUsername?: string;
  /** The merchant key: never stored, shown or logged. */
  apiPassword?: string;
}

/** What checkout offers: the channels in their order, and the labels of the extra order fields. */
export interface PaymentSettings {
  channels: PaymentChannel[];
  customFieldLabels: string[];
}

const optionalText = v.fallback(v.optional(v.string()), undefined);

const ChannelSchema = v.object({
  name: v.string(),
  apiUsername: optionalText,
  apiPassword: optionalText,
});

const SettingsReplySchema = v.object({
  success: v.literal(true),
  // Entries without a name are of no use to the buttons; the rest stand.
  settings: v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((entries) =>
        entries.flatMap((entry) => {
          const channel = v.safeParse(ChannelSchema, entry);
          return channel.success ? [channel.output] : [];
        }),
      ),
    ),
    [],
  ),
  orderSummaryCustomField: v.fallback(v.array(v.unknown()), []),
});

/**
 * The labels of the extra order fields from their one comma-separated text: split at every comma, kept
 * exactly as they are (spaces included); none for a blank or missing text.
 */
export function splitCustomFields(text: unknown): string[] {
  if (typeof text !== 'string' || utilsService().checkBlank(text) === true) return [];
  return text.split(',');
}

/**
 * The settings reply's offer, "Bank In / Cheque" appended; nothing for a reply that is not a success.
 * The log names what was wrong, never the channels (they carry the merchant key).
 */
export function parsePaymentSettings(data: unknown): PaymentSettings | undefined {
  const reply = v.safeParse(SettingsReplySchema, data);
  if (!reply.success) {
    logger.warn('The payment settings reply is not a success.');
    return undefined;
  }
  return {
    channels: [...reply.output.settings, { name: BANK_IN_CHEQUE }],
    customFieldLabels: splitCustomFields(reply.output.orderSummaryCustomField[0]),
  };
}

export function requestPaymentSettings(): AbortableResult<ResponseRecord> {
  return apiService().get(`${configService().mobiBaseUrl}/app/appSettings.jsonp`, true, {
    params: { appId: appInfo().app.id },
  });
}
