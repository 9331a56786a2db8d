import * as v from 'valibot';
import { Localisations, type TextKey } from '../../localisations';
import type { AbortableResult } from '../../support/abortable';
import { apiService } from '../../support/api-service';
import { configService } from '../../support/config-service';
import { device } from '../../support/device';
import { appInfo } from '../../support/records';
import type { PageResult } from '../../support/sub-data-store';
import { BUILT_IN_SUB } from '../../support/types';
import { utilsService } from '../../support/utils-service';
import type { BuyerDetails } from './buyer-details';
import type { CheckoutTotals } from './checkout-totals';
import { BANK_IN_CHEQUE, CREDIT_CARD_PAYPAL, IPAY88, type PaymentChannel } from './payment-settings';

/** The reason of a payment the user cancelled: the attempt ends without an alert. */
export const CANCELED = 'canceled';

/** A failure whose message is what the user is told; an empty message stands for the generic text. */
export class ShownFailure extends Error {}

/** The server is asked this often whether an iPay88 payment arrived, for this long at most. */
export const CONFIRMATION_INTERVAL_MS = 1000;
export const CONFIRMATION_TIMEOUT_MS = 20_000;

/** What the payment step of one order needs. */
export interface PaymentStepInput {
  channelName: string;
  orderId: string | number;
  details: BuyerDetails;
  totals: CheckoutTotals;
  channels: readonly PaymentChannel[];
  /** Shows or hides the processing overlay while the server is asked about the payment. */
  setProcessing(shown: boolean): void;
  /** Fired when the screen goes: a wait still running ends. */
  signal: AbortSignal;
}

const text = (key: TextKey): string => utilsService().getText(key);

function mobiAddress(path: string): string {
  return `${configService().mobiBaseUrl}${path}`;
}

const SuccessSchema = v.object({ success: v.literal(true) });
const PaymentPageSchema = v.object({
  success: v.literal(true),
  url: v.pipe(v.string(), v.trim(), v.nonEmpty()),
});

/** A reply that is not a success fails the step with the generic text. */
function successful<T>(schema: v.GenericSchema<unknown, T>, data: unknown): T {
  const reply = v.safeParse(schema, data);
  if (!reply.success) throw new Error('The payment channel did not accept the order.');
  return reply.output;
}

/** The card provider's page in a window without an address bar; done when the window closes. */
async function payByCard(input: PaymentStepInput): Promise<string> {
  const reply = await apiService().get(mobiAddress('/pay/paypalUrl.jsonp'), true, {
    params: { appId: appInfo().app.id, orderId: input.orderId },
  });
  const { url } = successful(PaymentPageSchema, reply.data);
  const browser = device().present ? device().browser : undefined;
  if (!browser) {
    // The web preview cannot tell when the page is done with, so the step ends at once.
    globalThis.open(url, '_blank', 'noopener');
  } else {
    await new Promise<void>((resolve) => {
      const window = browser.open(url, '_blank', 'location=no');
      if (window) window.on('exit', () => resolve());
      else resolve();
    });
  }
  return text('postPayEmailNotice');
}

async function payByCheque(input: PaymentStepInput): Promise<string> {
  const reply = await apiService().get(mobiAddress('/pay/chequePay.jsonp'), true, {
    params: { orderId: input.orderId },
  });
  successful(SuccessSchema, reply.data);
  return text('orderSubmittedNotice');
}

/** The app's name as the gateway's description allows it: other characters become "_". */
export function paymentDescription(appName: string): string {
  return appName.replace(/[^A-Za-z0-9_ ,.()]/g, '_');
}

/** The record the iPay88 plugin is given; it holds the merchant key, so it is never logged or kept. */
export function ipay88Payment(
  input: Pick<PaymentStepInput, 'orderId' | 'details' | 'totals'>,
  channel: PaymentChannel,
): Record<string, string> {
  const app = appInfo().app;
  return {
    // The plugin takes the amount as text with two decimals, in the currency's main unit.
    amount: input.totals.overallTotal.toFixed(2),
    name: input.details.name,
    email: input.details.email,
    phone: input.details.phone,
    refNo: String(input.orderId),
    currency: app.currencyName ?? '',
    lang: 'ISO-8859-1',
    country: 'MY',
    description: paymentDescription(app.name),
    remark: [...app.name].slice(0, 100).join(''),
    paymentId: '',
    merchantKey: channel.apiPassword ?? '',
    merchantCode: channel.apiUsername ?? '',
    backendPostUrl: mobiAddress('/pay/ipay88Callback'),
  };
}

const PluginErrorSchema = v.object({ err: v.string() });

/** The text for the plugin's reason used as a text key; empty for a reason that is no key. */
function reasonText(reason: string | undefined): string {
  if (reason === undefined) return text('genericErrorLong');
  const isKey = Object.values(Localisations).some((table) => table && Object.hasOwn(table, reason));
  return isKey ? text(reason as TextKey) : '';
}

/** Whether the first page of the purchase history shows the order paid. */
function orderShownPaid(orderId: string | number): (() => AbortableResult<boolean>) | undefined {
  const sub = utilsService().getSubFromId(BUILT_IN_SUB.mstoreOrders);
  if (!sub) return undefined;
  return () => {
    const request = apiService().subRestCallElseCached(sub, 1, undefined, { appId: appInfo().app.id });
    const paid = request.then((page: PageResult) =>
      page.records.some((record) => record.handleStatus === 'paid' && String(record.id) === String(orderId)),
    );
    return Object.assign(paid, { abort: () => request.abort() });
  };
}

export interface ConfirmationWait {
  /** One question to the server: is the order paid? A failed question counts as not yet. */
  isPaid: () => AbortableResult<boolean>;
  setProcessing(shown: boolean): void;
  signal?: AbortSignal;
}

/**
 * Asks every second whether the order is paid, until an answer says so (true) or the deadline has
 * passed (false). The wait ends by the deadline whatever the questions do: a question still pending then
 * is aborted. The processing overlay shows meanwhile.
 */
export function waitForConfirmation({ isPaid, setProcessing, signal }: ConfirmationWait): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    let pending: AbortableResult<boolean> | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const finish = (confirmed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(retry);
      clearTimeout(cutOff);
      signal?.removeEventListener('abort', stop);
      pending?.abort();
      setProcessing(false);
      resolve(confirmed);
    };
    const stop = () => finish(false);
    const cutOff = setTimeout(stop, CONFIRMATION_TIMEOUT_MS);
    const ask = () => {
      const question = isPaid();
      pending = question;
      question.then(
        (paid) => answered(question, paid),
        () => answered(question, false),
      );
    };
    const answered = (question: AbortableResult<boolean>, paid: boolean) => {
      if (done || question !== pending) return;
      pending = undefined;
      if (paid) finish(true);
      else retry = setTimeout(ask, CONFIRMATION_INTERVAL_MS);
    };
    if (signal?.aborted) return resolve(false);
    signal?.addEventListener('abort', stop);
    setProcessing(true);
    ask();
  });
}

async function payByIpay88(input: PaymentStepInput): Promise<string> {
  const channel = input.channels.find((candidate) => candidate.name === IPAY88);
  if (!channel || (!channel.apiPassword && !channel.apiUsername)) {
    throw new Error('The iPay88 channel has no merchant.');
  }
  const plugin = device().payment;
  if (!plugin) throw new ShownFailure(text('notOnDevice'));
  const isPaid = orderShownPaid(input.orderId);
  const confirmed = () =>
    isPaid
      ? waitForConfirmation({ isPaid, setProcessing: input.setProcessing, signal: input.signal })
      : Promise.resolve(false);
  const afterWait = async <T>(outcome: Promise<T>): Promise<T> => {
    const result = await outcome;
    // A screen that went shows nothing more.
    if (input.signal.aborted) throw CANCELED;
    return result;
  };

  let failure: unknown;
  try {
    await plugin.makePayment(ipay88Payment(input, channel));
  } catch (error) {
    failure = error;
  }
  if (failure === undefined) {
    return (await afterWait(confirmed())) ? text('orderSubmittedNotice') : text('checkTransLater');
  }
  const parsed = v.safeParse(PluginErrorSchema, failure);
  const reason = parsed.success ? parsed.output.err : undefined;
  if (reason === CANCELED) throw CANCELED;
  // The gateway may have taken the money even so.
  if (await afterWait(confirmed())) return text('orderSubmittedNotice');
  throw new ShownFailure(reasonText(reason));
}

/** The payment step of the channel: its message on success. */
export function runPaymentStep(input: PaymentStepInput): Promise<string> {
  switch (input.channelName) {
    case CREDIT_CARD_PAYPAL:
      return payByCard(input);
    case BANK_IN_CHEQUE:
      return payByCheque(input);
    case IPAY88:
      return payByIpay88(input);
    default:
      return Promise.reject(new ShownFailure(text('unsupportedPaymentChannel')));
  }
}
