/*
 * Checks the payment that follows a placed order: the polling that waits for the server to show
 * the order paid, and the iPay88 step built on it. The device's payment plugin and the server's
 * order page are both replaced, so a test sets what the plugin reports and what each poll finds.
 * The two may disagree, and the cases pin which outcome and message the user then gets. Time is
 * simulated, so a test has to move the clock for a further poll or the deadline to happen.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { abortable, type AbortableResult } from '../../support/abortable';
import { apiService } from '../../support/api-service';
import { useDevice, webPreviewDevice, type DevicePayment } from '../../support/device';
import type { PageResult } from '../../support/sub-data-store';
import { installRecords } from '../../test-support/fixture';
import { emptyBuyerDetails } from './buyer-details';
import { checkoutTotals } from './checkout-totals';
import {
  CANCELED,
  CONFIRMATION_TIMEOUT_MS,
  ipay88Payment,
  runPaymentStep,
  ShownFailure,
  waitForConfirmation,
  type PaymentStepInput,
} from './payment';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An answer that is already settled, with an abort that does nothing, for polls whose cancelling
 * does not matter.
 */
const answer = (paid: boolean): AbortableResult<boolean> => abortable(Promise.resolve(paid), () => {});

describe('waiting for the confirmation', () => {
  it('stops at the first answer that shows the order paid: no poll after the third', async () => {
    // The mock counts the call in progress too, so the third poll is the first to answer true.
    const isPaid = vi.fn((): AbortableResult<boolean> => answer(isPaid.mock.calls.length >= 3));
    const setProcessing = vi.fn();
    const wait = waitForConfirmation({ isPaid, setProcessing });
    expect(setProcessing).toHaveBeenLastCalledWith(true);
    // The first poll goes out at once and the others a second apart, so the third falls at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(wait).resolves.toBe(true);
    // Ten more seconds would bring further polls if the timer had outlived the answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isPaid).toHaveBeenCalledTimes(3);
    expect(setProcessing).toHaveBeenLastCalledWith(false);
  });

  it('gives up at the deadline after asking about once a second', async () => {
    const isPaid = vi.fn(() => answer(false));
    const setProcessing = vi.fn();
    let outcome: boolean | undefined;
    void waitForConfirmation({ isPaid, setProcessing }).then((confirmed) => (outcome = confirmed));
    // One millisecond short of the deadline the wait must still be open; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(CONFIRMATION_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    // Polls at 0, 1, up to 19 seconds make 20; none is sent at the deadline itself.
    expect(isPaid).toHaveBeenCalledTimes(20);
    expect(setProcessing).toHaveBeenLastCalledWith(false);
  });

  it('ends by the deadline when the polls fail or one never answers, aborting it', async () => {
    const hung = vi.fn();
    let calls = 0;
    const isPaid = (): AbortableResult<boolean> => {
      calls += 1;
      // A rejected poll counts as not paid yet, so the wait goes on to the next one.
      if (calls < 3) return abortable(Promise.reject(new Error('offline')), () => {});
      return abortable(new Promise<boolean>(() => {}), hung);
    };
    const wait = waitForConfirmation({ isPaid, setProcessing: () => {} });
    await vi.advanceTimersByTimeAsync(CONFIRMATION_TIMEOUT_MS);
    await expect(wait).resolves.toBe(false);
    // While the third poll hangs no other is started, so the count stays at 3 for the rest of the
    // 20 seconds. The deadline then aborts the hanging request instead of leaving it open.
    expect(calls).toBe(3);
    expect(hung).toHaveBeenCalledOnce();
  });
});

describe('the iPay88 step', () => {
  const makePayment = vi.fn<DevicePayment['makePayment']>();
  // What successive polls find: each takes the next entry, and once the list is empty the order
  // reads as unpaid.
  let pages: boolean[];

  beforeEach(() => {
    installRecords({ app: { name: "Bloom & Brew's Café", currencyName: 'MYR' } });
    // A device with only the payment plugin added to the web preview's abilities. The choice is
    // global, so it is put back when the test finishes, or later tests would find a plugin too.
    useDevice({ ...webPreviewDevice, present: true, payment: { makePayment } });
    onTestFinished(() => useDevice(webPreviewDevice));
    pages = [];
    // The page holds the same order id, 960001, that the step's input carries, and only
    // `handleStatus` varies with the queue.
    vi.spyOn(apiService(), 'subRestCallElseCached').mockImplementation(() => {
      const paid = pages.shift() ?? false;
      const page: PageResult = {
        records: [{ id: 960001, handleStatus: paid ? 'paid' : 'notPaid' }],
        totalPages: 1,
        totalRecords: 1,
        hasNextPage: false,
        original: {},
      };
      return abortable(Promise.resolve(page), () => {});
    });
  });

  const items = [
    {
      id: 1,
      title: 'Roses',
      price: 50,
      fare: 5,
      type: '1',
      _cartQuantity: 2,
      _productOption: '',
      _itemNeedPay: true,
      mid: '350',
    },
  ];
  // A valid step for an order of 2 × 50 plus 2 × 5 shipping; a case overrides only what it is
  // about.
  const input = (changes: Partial<PaymentStepInput> = {}): PaymentStepInput => ({
    channelName: 'iPay88',
    orderId: 960001,
    details: { ...emptyBuyerDetails(), name: 'Aina', email: 'a@example.com', phone: '0123456789' },
    totals: checkoutTotals(items),
    channels: [{ name: 'iPay88', apiUsername: 'M06921', apiPassword: 'KEY' }],
    setProcessing: () => {},
    signal: new AbortController().signal,
    ...changes,
  });

  it('gives the plugin the order, the buyer and the merchant, the app name made safe', async () => {
    makePayment.mockResolvedValue({});
    // Paid at the first poll, so the step ends without the clock being moved.
    pages = [true];
    await expect(runPaymentStep(input())).resolves.toBe(
      'Your order has been received. Our representatives will contact you shortly.',
    );
    // The amount goes as text with two decimals and the order id as a string. In the description
    // "&", the apostrophe and "é" each become an underscore, while the remark keeps the name as it
    // is.
    expect(makePayment).toHaveBeenCalledWith({
      amount: '110.00',
      name: 'Aina',
      email: 'a@example.com',
      phone: '0123456789',
      refNo: '960001',
      currency: 'MYR',
      lang: 'ISO-8859-1',
      country: 'MY',
      description: 'Bloom _ Brew_s Caf_',
      remark: "Bloom & Brew's Café",
      paymentId: '',
      merchantKey: 'KEY',
      merchantCode: 'M06921',
      backendPostUrl: 'http://127.0.0.1:8787/mobi/pay/ipay88Callback',
    });
  });

  it('sends the first 100 characters of a long app name as the remark', () => {
    installRecords({ app: { name: 'x'.repeat(120) } });
    const payment = ipay88Payment(input(), { name: 'iPay88', apiPassword: 'K' });
    expect(payment.remark).toBe('x'.repeat(100));
  });

  // The plugin's success is believed even without the server's word, so running out of time
  // resolves with a softer message and does not reject.
  it('counts a success the server never confirms within 20 s as a success to check later', async () => {
    makePayment.mockResolvedValue({});
    const setProcessing = vi.fn();
    const step = runPaymentStep(input({ setProcessing }));
    await vi.advanceTimersByTimeAsync(CONFIRMATION_TIMEOUT_MS);
    await expect(step).resolves.toBe('Please check your payment status later.');
    // The whole call list is compared: processing goes on once and off once, however many polls
    // run in between.
    expect(setProcessing.mock.calls).toEqual([[true], [false]]);
  });

  // A cancel is the one failure taken at its word. It rejects with the CANCELED marker itself,
  // which a caller can tell from a real failure by identity.
  it('ends quietly on cancel, without asking the server', async () => {
    makePayment.mockRejectedValue({ err: 'canceled' });
    await expect(runPaymentStep(input())).rejects.toBe(CANCELED);
    expect(apiService().subRestCallElseCached).not.toHaveBeenCalled();
  });

  // The reason is looked up as a text key: "checkTransLater" has a text, "Card declined" has none
  // and leaves the message empty, and a bare string carries no `err` at all, so the generic text
  // applies.
  it.each([
    [
      'a reason that is a text key shows its text',
      { err: 'checkTransLater' },
      'Please check your payment status later.',
    ],
    ['a reason that is no key gives an empty message (the generic alert)', { err: 'Card declined' }, ''],
    ['a failure without a reason gives the generic text', 'boom', 'An error has occurred.'],
  ])('after an unconfirmed failure, %s', async (_, failure, message) => {
    makePayment.mockRejectedValue(failure);
    const step = runPaymentStep(input());
    // The handler is attached before the clock moves; otherwise the step would reject during the
    // advance with nobody listening, and the run would report an unhandled rejection.
    const outcome = step.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(CONFIRMATION_TIMEOUT_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(ShownFailure);
    expect((error as ShownFailure).message).toBe(message);
  });

  it('takes a failure the server confirms as paid after all', async () => {
    makePayment.mockRejectedValue({ err: 'Timeout' });
    // Unpaid at once and paid a second later: the server's record outweighs the plugin's error,
    // and the step resolves as a normal success.
    pages = [false, true];
    const step = runPaymentStep(input());
    await vi.advanceTimersByTimeAsync(1000);
    await expect(step).resolves.toMatch(/^Your order has been received/);
  });

  it('fails with a clear message in the web preview, where there is no plugin', async () => {
    // Replaces the device with the plugin that was set up before each test.
    useDevice(webPreviewDevice);
    await expect(runPaymentStep(input())).rejects.toThrow(
      'This function is not available in the Web Preview Mode.',
    );
  });

  it('fails without a message when the channel has no merchant, and for an unknown channel with its text', async () => {
    // The channel is known but lacks the merchant's code and key. This rejection is deliberately
    // checked not to be a ShownFailure, the type that carries a text for the user, as the unknown
    // channel's does below.
    await expect(runPaymentStep(input({ channels: [{ name: 'iPay88' }] }))).rejects.not.toBeInstanceOf(
      ShownFailure,
    );
    await expect(runPaymentStep(input({ channelName: 'Bitcoin' }))).rejects.toThrow(
      'Unsupported payment channel.',
    );
  });
});
