import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useFakeImages } from '../../test-support/fake-image';
import { installRecords } from '../../test-support/fixture';
import {
  useDevice,
  webPreviewDevice,
  type DeviceBarcodeScanner,
  type DeviceBridge,
  type DeviceCamera,
} from '../device';
import { utilsService } from '../utils-service';

// The real decoder, so that the no-code case runs it; a found code is faked (no encoder at hand).
vi.mock('jsqr', async (importOriginal) => {
  const actual = await importOriginal<typeof import('jsqr')>();
  return { default: vi.fn(actual.default) };
});

const NOT_ON_DEVICE = 'This function is not available in the Web Preview Mode.';

const onDevice = (extra: Partial<DeviceBridge>) =>
  useDevice({ ...webPreviewDevice, present: true, ...extra });

afterEach(() => {
  useDevice(webPreviewDevice);
  vi.unstubAllGlobals();
});

describe('orientation', () => {
  it('locks and unlocks through the device', () => {
    const orientation = { lock: vi.fn(), unlock: vi.fn() };
    onDevice({ orientation });
    const utils = utilsService();
    utils.lockAppOrientation(utils.LANDSCAPE);
    utils.unlockAppOrientation();
    utils.lockAppOrientation(utils.PORTRAIT);
    expect(orientation.lock.mock.calls).toEqual([['landscape'], ['portrait']]);
    expect(orientation.unlock).toHaveBeenCalledOnce();
  });

  it('does nothing on a device without the feature', () => {
    onDevice({});
    expect(() => {
      utilsService().lockAppOrientation('portrait');
      utilsService().unlockAppOrientation();
    }).not.toThrow();
  });
});

describe('screen measures', () => {
  it.each([
    [{ systemXDPI: 192, logicalXDPI: 96, width: 400, height: 600 }, 3, 2, { width: 800, height: 1200 }],
    [{ systemXDPI: 144, width: 400, height: 600 }, 3, 3, { width: 1200, height: 1800 }],
    [{ width: 360, height: 640 }, 1.5, 1.5, { width: 540, height: 960 }],
    [{ width: 360, height: 640 }, 0, 1, { width: 360, height: 640 }],
    [{ width: 360, height: 640 }, undefined, 1, { width: 360, height: 640 }],
  ])('screen %j with pixel ratio %j: ratio %d', (screen, devicePixelRatio, ratio, dimensions) => {
    vi.stubGlobal('screen', screen);
    vi.stubGlobal('devicePixelRatio', devicePixelRatio);
    expect(utilsService().getDevicePixelRatio()).toBe(ratio);
    expect(utilsService().getPhysicalDimensions()).toEqual(dimensions);
  });
});

describe('scanQrCode', () => {
  it('fails at once in the web preview', async () => {
    await expect(utilsService().scanQrCode()).rejects.toBe(NOT_ON_DEVICE);
  });

  describe('with the barcode scanner', () => {
    let scan: Mock<DeviceBarcodeScanner['scan']>;
    beforeEach(() => {
      scan = vi.fn<DeviceBarcodeScanner['scan']>().mockResolvedValue({ text: 'SHOP-42', cancelled: false });
      onDevice({ barcodeScanner: { scan } });
    });

    it('scans with the back camera, automatic flash and the app texts', async () => {
      await expect(utilsService().scanQrCode()).resolves.toBe('SHOP-42');
      expect(scan).toHaveBeenCalledExactlyOnceWith({
        title: 'Scan QR Code',
        instruction: 'Please point your camera at the QR code',
        prompt: 'Please point your camera at the QR code',
        camera: 'back',
        flash: 'auto',
        preferFrontCamera: false,
        torchOn: false,
      });
    });

    it('lets the caller replace each default', async () => {
      await utilsService().scanQrCode({ title: 'Coupon', instruction: 'Aim', camera: 'front', flash: 'on' });
      expect(scan).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Coupon',
          prompt: 'Aim',
          camera: 'front',
          flash: 'on',
          preferFrontCamera: true,
          torchOn: true,
        }),
      );
    });

    it('fails with the scanner error', async () => {
      scan.mockRejectedValue('Camera access denied');
      await expect(utilsService().scanQrCode()).rejects.toBe('Camera access denied');
    });
  });

  it('fails on a device without a scanner', async () => {
    onDevice({});
    await expect(utilsService().scanQrCode()).rejects.toBe(NOT_ON_DEVICE);
  });

  describe('on Windows', () => {
    const PICTURE = 'ms-appdata:///temp/picture.jpg';
    let getPicture: Mock<DeviceCamera['getPicture']>;
    const scan = vi.fn<DeviceBarcodeScanner['scan']>();

    beforeEach(() => {
      installRecords({ environment: { platform: 'windows' } });
      getPicture = vi.fn<DeviceCamera['getPicture']>().mockResolvedValue(PICTURE);
      onDevice({ camera: { getPicture }, barcodeScanner: { scan } });
      useFakeImages({ [PICTURE]: { width: 40, height: 30 } });
      // A blank white picture: the test DOM has no canvas of its own.
      const context = {
        drawImage: vi.fn(),
        getImageData: (_x: number, _y: number, width: number, height: number) => ({
          data: new Uint8ClampedArray(width * height * 4).fill(255),
          width,
          height,
        }),
      };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        context as unknown as CanvasRenderingContext2D,
      );
    });

    it('decodes a camera picture', async () => {
      vi.mocked(jsQR).mockReturnValueOnce({ data: 'SHOP-42' } as ReturnType<typeof jsQR>);
      await expect(utilsService().scanQrCode()).resolves.toBe('SHOP-42');
      expect(getPicture).toHaveBeenCalledExactlyOnceWith({
        source: 'camera',
        quality: 75,
        targetWidth: 1200,
        targetHeight: 1200,
      });
      expect(jsQR).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 40, 30);
      expect(scan).not.toHaveBeenCalled();
    });

    it('fails with the decoder result when the picture holds no code', async () => {
      await expect(utilsService().scanQrCode()).rejects.toBeNull();
    });

    it('fails with the camera error', async () => {
      getPicture.mockRejectedValue('Camera cancelled.');
      await expect(utilsService().scanQrCode()).rejects.toBe('Camera cancelled.');
    });

    it('fails when the picture cannot be loaded', async () => {
      getPicture.mockResolvedValue('ms-appdata:///temp/gone.jpg');
      await expect(utilsService().scanQrCode()).rejects.toBeDefined();
    });

    it('fails without a camera', async () => {
      onDevice({ barcodeScanner: { scan } });
      await expect(utilsService().scanQrCode()).rejects.toBe(NOT_ON_DEVICE);
      expect(scan).not.toHaveBeenCalled();
    });
  });
});
