import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installTap } from '../../components/tap/tap';
import VxButton from '../../components/vx-button/VxButton.vue';
import VxDetails from '../../components/vx-details/VxDetails.vue';
import { installImages } from '../../components/vx-img';
import VxPageGuard from '../../components/vx-page-guard/VxPageGuard.vue';
import { abortable, failedResult } from '../../support/abortable';
import { navigationService } from '../../support/navigation-service';
import { notificationService } from '../../support/notification-service';
import { replaceService } from '../../support/registry';
import { clientUuidItem } from '../../support/utils-service';
import { userInfoItem } from '../../support/user-session';
import PluginMstoreOrdersDetailsController from './PluginMstoreOrdersDetailsController.vue';

// Unmounts the screen after each case, so its leaving code runs and it cannot react to what the
// next case sets up.
enableAutoUnmount(afterEach);

/**
 * Keyed by the id as text, as it comes from the route, while the records hold it as a number. The
 * first order is an unpaid cheque and so offers the bank slip form; the second differs in being
 * paid and offers none.
 */
const ORDERS: Record<string, object> = {
  '960001': {
    id: 960001,
    name: 'Order #960001',
    handleStatus: 'notPaid',
    payChannel: 'cheque',
    currency: 'MYR',
    totalAmount: 135,
    fare: 15,
  },
  '960002': { id: 960002, name: 'Order #960002', handleStatus: 'paid', payChannel: 'cheque' },
};
const LINES = { success: true, data: [{ name: 'Red Rose Bouquet', picture: 'pictures/r.jpg', quantity: 2 }] };

/**
 * The promise is already resolved, so there is nothing to cancel and the abort function is empty.
 */
const reply = (data: unknown, status = 200) => abortable(Promise.resolve({ data, status }), () => {});

let get: ReturnType<typeof vi.fn>;
let uploadPhoto: ReturnType<typeof vi.fn>;
let alert: ReturnType<typeof vi.fn>;
let toast: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // A fixed device id lets the expected request parameters be written out in full.
  clientUuidItem.write('5a1d0c0f-0000-4000-8000-00000000d001');
  get = vi.fn(() => reply(LINES));
  // The upload answers with JSON as text, whereas `get` answers with a parsed object; the check of
  // the slip reply has to take the text form too.
  uploadPhoto = vi.fn(() => reply('{"success":true}'));
  replaceService('apiService', {
    // Each read gets its own copy, so a screen that changed its record could not spoil `ORDERS`
    // for later cases. An id that is not there, such as '123', gives undefined.
    getSubRecordById: (_sub: unknown, id: string) => structuredClone(ORDERS[id]),
    get,
    uploadPhoto,
  });
  alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {}) as never;
  toast = vi.spyOn(notificationService(), 'toast').mockImplementation(() => {}) as never;
});

/** Stands for the photo picker: a tap attaches a picture address. */
const PickerStandIn = defineComponent({
  props: { modelValue: { type: [String, Object], default: undefined } },
  emits: ['update:modelValue'],
  setup:
    (_, { emit }) =>
    () =>
      h('button', {
        'data-test': 'picker',
        // This is the event `v-model` listens for, so one tap fills the form's picture; the same
        // address must later reach `uploadPhoto`.
        onClick: () => emit('update:modelValue', 'file:///slip.jpg'),
      }),
});

async function openOrder(orderId: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/mstoreOrders/:subId/:orderId', component: PluginMstoreOrdersDetailsController }],
  });
  // Awaited before mounting, because the screen needs the sub id and the order id of the route
  // from its first render on.
  await router.push(`/mstoreOrders/-40/${orderId}`);
  const wrapper = mount(PluginMstoreOrdersDetailsController, {
    global: {
      plugins: [router, installImages, installTap],
      components: { VxPageGuard, VxDetails, VxButton },
      stubs: {
        VxPhotoPicker: PickerStandIn,
        VxHtmlHolder: { props: ['details'], template: '<div>{{ details }}</div>' },
        VxCardList: {
          props: ['list'],
          template:
            '<ol data-test="order-lines"><li v-for="item in list">{{ item.title }} {{ item.note }}</li></ol>',
        },
      },
    },
  });
  // Lets the answer for the order lines arrive and be rendered before a case looks at the page.
  await flushPromises();
  return wrapper;
}

/**
 * Awaiting the click waits for the next DOM update, not for the upload; cases that look at the
 * outcome flush the promises as well.
 */
const submit = (wrapper: Awaited<ReturnType<typeof openOrder>>) =>
  wrapper.get('[data-test="bank-slip-submit"]').trigger('click');

describe('order details', () => {
  it("asks for the order's lines with the device and the user's session, and lists them", async () => {
    // Written before the screen opens, since the lines are requested while it opens and the
    // session id goes along as `sid`.
    userInfoItem.write({ sessionId: 'S1', accountType: 1, email: 'aisha@example.com' });
    const wrapper = await openOrder('960001');
    // The order id is expected as the text '960001', although the stored record holds a number.
    expect(get).toHaveBeenCalledWith('http://127.0.0.1:8787/rest/mstoreOrdersItem', true, {
      params: {
        aid: 1234,
        page: 1,
        rpp: 50,
        start: 1,
        limit: 50,
        orderId: '960001',
        clientUuid: '5a1d0c0f-0000-4000-8000-00000000d001',
        sid: 'S1',
      },
    });
    expect(wrapper.get('[data-test="order-lines"]').text()).toBe('Red Rose Bouquet Quantity: 2');
    expect(wrapper.find('[data-test="order-lines-error"]').exists()).toBe(false);
  });

  // An empty list counts as a failure here, just like a refusal or a 500. The title comes from the
  // stored order and not from this request, so it has to stay visible in all three cases.
  it.each([
    ['an empty list', () => reply({ success: true, data: [] })],
    ['no list', () => reply({ success: false })],
    ['a failed request', () => failedResult({ data: '', status: 500, statusText: 'Error', headers: {} })],
  ])('shows the error line in place of the lines for %s, and the rest of the order', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    get.mockImplementation(answer);
    const wrapper = await openOrder('960001');
    expect(wrapper.get('[data-test="order-lines-error"]').text()).toBe(
      'The ordered products could not be loaded.',
    );
    expect(wrapper.get('[data-test="details-title"]').text()).toBe('Order #960001');
  });

  it('shows the invalid notice for an order that is not stored, and asks for nothing', async () => {
    // No record has the id '123', so the guard's message takes the place of the order and no
    // request for lines may go out.
    const wrapper = await openOrder('123');
    expect(wrapper.get('[data-test="page-guard-message"]').text()).toBe(
      'Sorry, there seems to be a problem...',
    );
    expect(get).not.toHaveBeenCalled();
  });

  it('offers no bank slip form once the order is paid', async () => {
    // The channel is still 'cheque', so it is the status 'paid' alone that takes the form away.
    const wrapper = await openOrder('960002');
    expect(wrapper.find('[data-test="bank-slip-form"]').exists()).toBe(false);
  });
});

describe('sending the bank slip', () => {
  it('asks for a picture first and sends nothing without one', async () => {
    const wrapper = await openOrder('960001');
    await submit(wrapper);
    expect(alert).toHaveBeenCalledWith('Please Upload Bank Receipt', undefined, 'Error');
    expect(uploadPhoto).not.toHaveBeenCalled();
  });

  it('sends the picture in "img" with the app and the order, then thanks the user and goes back', async () => {
    // Replaced so that the call can be counted without a real navigation taking place.
    const back = vi.spyOn(navigationService(), 'goBack').mockImplementation(() => {});
    const wrapper = await openOrder('960001');
    await wrapper.get('[data-test="picker"]').trigger('click');
    await submit(wrapper);
    await flushPromises();
    expect(uploadPhoto).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/rest/mstore/sendEmail.jsonp',
      'file:///slip.jpg',
      {
        fileKey: 'img',
        fileName: 'image.jpg',
        params: { aid: 1234, orderId: '960001' },
      },
    );
    expect(alert).toHaveBeenCalledWith('Payment receipt has been submitted. Thank you!');
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the screen itself alerts. The first three rows carry an answer
  // from the server, even if unreadable or a 413; the last has an error but no status, and there
  // the screen is expected to stay silent.
  it.each([
    ['a reply without success', () => reply({ success: false, message: 'not an image' }), true],
    ['a reply that cannot be read', () => reply('<html>'), true],
    [
      'a refusal by the server',
      () => failedResult({ data: '{"success":false}', status: 413, error: 'Connection error' }),
      true,
    ],
    [
      'a failure on the way',
      () => failedResult({ error: 'Connection error', errorDetails: 'offline' }),
      false,
    ],
  ])('on %s keeps the form, alerting only what the server refused', async (_, answer, alerted) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    uploadPhoto.mockImplementation(answer);
    const back = vi.spyOn(navigationService(), 'goBack').mockImplementation(() => {});
    const wrapper = await openOrder('960001');
    await wrapper.get('[data-test="picker"]').trigger('click');
    await submit(wrapper);
    await flushPromises();
    // Comparing the whole list of calls also catches a second alert or an unexpected one.
    expect(alert.mock.calls).toEqual(
      alerted ? [['Sorry, the form could not be submitted. Please try again.', undefined, 'Error']] : [],
    );
    expect(back).not.toHaveBeenCalled();
    // The form has to remain after a failure, so the user can send the slip again.
    expect(wrapper.find('[data-test="bank-slip-form"]').exists()).toBe(true);
  });

  it('runs one upload at a time', async () => {
    // This promise never settles, so the first upload is still running when the second tap comes.
    uploadPhoto.mockImplementation(() => abortable(new Promise(() => {}), () => {}));
    const wrapper = await openOrder('960001');
    await wrapper.get('[data-test="picker"]').trigger('click');
    await submit(wrapper);
    // The second tap must be answered with the toast instead of starting another upload.
    await submit(wrapper);
    expect(uploadPhoto).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Please wait, processing.');
  });
});
