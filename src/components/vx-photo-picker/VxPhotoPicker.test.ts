/*
 * Runs the photo picker in two settings: on a device, where a dialog leads to the gallery or the
 * camera, and in the web preview, where a file input is used. picker plays the screen around it,
 * holding the model and passing each emitted value back in as a prop. onDevice swaps in a camera
 * and a dialog that answers by itself, and undoes both when the test ends. The preview cases use
 * no camera and send events to the input through choose.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { h, shallowRef } from 'vue';
import { installTap } from '../tap/tap';
import VxButton from '../vx-button/VxButton.vue';
import { useDevice, webPreviewDevice, type CameraOptions } from '../../support/device';
import { notificationService } from '../../support/notification-service';
import VxPhotoPicker from './VxPhotoPicker.vue';
import type { PhotoModel } from './types';

enableAutoUnmount(afterEach);

function picker(attributes: Record<string, unknown> = {}, start?: PhotoModel) {
  const model = shallowRef<PhotoModel | undefined>(start);
  const wrapper = mount(
    {
      // Reading the model inside render feeds each update back to the picker, as v-model does in a
      // screen. The test's attributes are spread first, so they cannot displace the model binding.
      render: () =>
        h(VxPhotoPicker, {
          ...attributes,
          modelValue: model.value,
          'onUpdate:modelValue': (value: PhotoModel | undefined) => (model.value = value),
        }),
    },
    { global: { plugins: [{ install: installTap }], components: { VxButton } } },
  );
  // caption and preview are functions so that each call reads the DOM as it stands then, not as it
  // was at mounting.
  const caption = () => wrapper.get('[data-test="photo-choose"]').text();
  const preview = () => wrapper.find<HTMLImageElement>('[data-test="photo-preview"]');
  return { wrapper, model, caption, preview };
}

/** A device with a camera whose answer the test gives; the dialog is answered with `button`. */
function onDevice(button: number, answer: () => Promise<string>) {
  const getPicture = vi.fn((_options: CameraOptions) => answer());
  // Everything but the presence flag and the camera stays as in the web preview device.
  useDevice({ ...webPreviewDevice, present: true, camera: { getPicture } });
  // useDevice changes shared state, so it is put back even when an assertion in the test throws.
  onTestFinished(() => useDevice(webPreviewDevice));
  const confirm = vi
    .spyOn(notificationService(), 'confirm')
    .mockImplementation((_message, callback) => callback?.(button));
  const toast = vi.spyOn(notificationService(), 'toast').mockImplementation(() => {});
  onTestFinished(() => {
    confirm.mockRestore();
    toast.mockRestore();
  });
  return { getPicture, confirm, toast };
}

describe('vxPhotoPicker on a device', () => {
  // Buttons count from 1 in the order of the labels Cancel, Gallery, Camera, so 2 asks for the
  // library and 3 for the camera.
  it.each([
    [2, 'library'],
    [3, 'camera'],
  ] as const)('button %i of the dialog takes the picture from the %s', async (button, source) => {
    const { getPicture, confirm } = onDevice(button, () => Promise.resolve('file:///pictures/slip.jpg'));
    const { wrapper, model, caption, preview } = picker();
    expect([caption(), preview().exists()]).toEqual(['Choose Photo', false]);
    // The button is wide only while there is no picture; the last check of this test expects the
    // class to be gone.
    expect(wrapper.get('[data-test="photo-choose"]').classes()).toContain('vxPhotoWide');

    await wrapper.get('[data-test="photo-choose"]').trigger('click');
    // The picture arrives through a promise, so both that and the render after it must have run
    // before the checks.
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith(
      'Choose from gallery or take a new photo?',
      expect.any(Function),
      'Option',
      ['Cancel', 'Gallery', 'Camera'],
    );
    expect(getPicture).toHaveBeenCalledWith({
      source,
      allowEdit: false,
      targetWidth: 1800,
      targetHeight: 1800,
      correctOrientation: true,
    });
    expect(model.value).toBe('file:///pictures/slip.jpg');
    expect([caption(), preview().attributes('src')]).toEqual(['Change', 'file:///pictures/slip.jpg']);
    expect(wrapper.get('[data-test="photo-choose"]').classes()).not.toContain('vxPhotoWide');
  });

  it('does nothing when the dialog is cancelled or dismissed', async () => {
    // 1 is the Cancel button and 0 means the dialog closed without one; neither may reach the
    // camera.
    for (const button of [1, 0]) {
      const { getPicture, toast } = onDevice(button, () => Promise.resolve('file:///x.jpg'));
      const { wrapper, model } = picker();
      await wrapper.get('[data-test="photo-choose"]').trigger('click');
      await flushPromises();
      // Cancelling the dialog is no failure, so it stays silent, unlike the closed camera in the
      // next test.
      expect([getPicture.mock.calls.length, toast.mock.calls.length, model.value]).toEqual([0, 0, undefined]);
    }
  });

  it('keeps the picture it had and toasts the reason when the camera closes without one', async () => {
    // The rejection is a plain string, not an Error, and its text must appear unchanged inside the
    // toast.
    const { toast } = onDevice(3, () => Promise.reject('Camera cancelled'));
    const { wrapper, model, preview } = picker({}, 'file:///earlier.jpg');
    await wrapper.get('[data-test="photo-choose"]').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('Failed to pick a photo : Camera cancelled.');
    expect([model.value, preview().attributes('src')]).toEqual([
      'file:///earlier.jpg',
      'file:///earlier.jpg',
    ]);
  });

  it('shows a file address set by the screen, and Remove takes it away at once', async () => {
    // Needed only to put the picker in its device setting: Remove acts without the dialog, so
    // neither the button nor the answer plays a part.
    onDevice(1, () => Promise.resolve(''));
    const { wrapper, model, caption, preview } = picker({}, 'file:///set-by-screen.jpg');
    expect([caption(), preview().attributes('src')]).toEqual(['Change', 'file:///set-by-screen.jpg']);
    await wrapper.get('[data-test="photo-remove"]').trigger('click');
    expect(model.value).toBeUndefined();
    expect([caption(), preview().exists(), wrapper.find('[data-test="photo-remove"]').exists()]).toEqual([
      'Choose Photo',
      false,
      false,
    ]);
  });

  // The attribute counts by being there: its value is an empty string and still switches the
  // highlight on.
  it.each([
    ['absent', {}, ''],
    ['present', { 'is-highlighted': '' }, '#9dcd40'],
  ])('highlights the choose button only with is-highlighted %s', (_, attributes, background) => {
    onDevice(1, () => Promise.resolve(''));
    const { wrapper } = picker(attributes);
    // This compares the text of the inline style, so it relies on the DOM in use giving the colour
    // back as written and not as rgb().
    expect(wrapper.get<HTMLElement>('[data-test="photo-choose"]').element.style.backgroundColor).toBe(
      background,
    );
  });
});

describe('vxPhotoPicker in the web preview', () => {
  // Plays a visit to the file chooser: click, new file list, change event. Without a file the list
  // is empty, so its first entry is undefined, as after a cancelled chooser.
  async function choose(input: HTMLInputElement, file: File | undefined): Promise<void> {
    input.dispatchEvent(new MouseEvent('click'));
    // A script cannot fill the input through the chooser, so the list is defined on the element
    // itself; configurable lets a second call in the same test replace it.
    Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
    input.dispatchEvent(new Event('change'));
    await flushPromises();
  }

  it('attaches the picked file itself and previews its content; cancelling keeps it', async () => {
    const { wrapper, model, caption, preview } = picker();
    const input = wrapper.get<HTMLInputElement>('input[type="file"]');
    expect(input.attributes('accept')).toBe('image/*');
    // The label opens the chooser only if it points at the id of this input.
    expect(wrapper.get('label[data-test="photo-choose"]').attributes('for')).toBe(input.attributes('id'));
    const slip = new File(['slip bytes'], 'slip.png', { type: 'image/png' });

    await choose(input.element, slip);
    // Reading the file can outlast flushPromises, so the check is repeated until it holds. toBe
    // asks for the very File that was picked, not an equal one.
    await vi.waitFor(() => expect(model.value).toBe(slip));
    expect(caption()).toBe('Change');
    expect(preview().attributes('src')).toMatch(/^data:image\/png;base64,/);

    await choose(input.element, undefined);
    expect(model.value).toBe(slip);
  });

  it('clears the input on Remove, so that the same file chosen again is attached again', async () => {
    const { wrapper, model, preview } = picker();
    const input = wrapper.get<HTMLInputElement>('input[type="file"]');
    const slip = new File(['slip bytes'], 'slip.png', { type: 'image/png' });
    await choose(input.element, slip);
    await vi.waitFor(() => expect(model.value).toBe(slip));

    input.element.value = '';
    // A browser fires no change event when the file chosen is the one the input already holds, so
    // the input must be emptied. With a faked file list that would not show in the files, hence
    // the watch on the setter.
    const cleared = vi.spyOn(input.element, 'value', 'set');
    await wrapper.get('[data-test="photo-remove"]').trigger('click');
    expect(cleared).toHaveBeenCalledWith('');
    expect([model.value, preview().exists()]).toEqual([undefined, false]);

    // Forgets the clearing done by Remove, so the next check counts only what happens during the
    // second choice.
    cleared.mockClear();
    await choose(input.element, slip);
    expect(cleared).toHaveBeenCalledWith('');
    await vi.waitFor(() => expect(model.value).toBe(slip));
    expect(preview().exists()).toBe(true);
  });
});
