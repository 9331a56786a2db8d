import type { TextKey } from '../../localisations';
import { device, type BarcodeScanOptions } from '../device';
import type { PlatformName } from '../types';
import { preloadImage } from './images';

export const PORTRAIT = 'portrait';
export const LANDSCAPE = 'landscape';
export type Orientation = typeof PORTRAIT | typeof LANDSCAPE;

/** Options of `scanQrCode`; each replaces the scanner's default of the same name. */
export interface ScanQrOptions {
  title?: string;
  instruction?: string;
  camera?: 'back' | 'front';
  flash?: 'auto' | 'on' | 'off';
}

/** Windows web views report their scaling as two dots-per-inch values on the screen object. */
interface WindowsScreen {
  systemXDPI?: number;
  logicalXDPI?: number;
}

export function lockAppOrientation(orientation: Orientation): void {
  device().orientation?.lock(orientation);
}

export function unlockAppOrientation(): void {
  device().orientation?.unlock();
}

/** Physical pixels per layout pixel. */
export function getDevicePixelRatio(): number {
  const { systemXDPI, logicalXDPI } = globalThis.screen as Screen & WindowsScreen;
  if (systemXDPI && logicalXDPI) return systemXDPI / logicalXDPI;
  return globalThis.devicePixelRatio || 1;
}

export function getPhysicalDimensions(): { height: number; width: number } {
  const ratio = getDevicePixelRatio();
  return { height: globalThis.screen.height * ratio, width: globalThis.screen.width * ratio };
}

/** Reads a QR code from a picture file; fails with the decoder's result when it finds none. */
export async function decodeQrPicture(address: string): Promise<string> {
  const [{ default: jsQR }, picture] = await Promise.all([import('jsqr'), preloadImage(address)]);
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to read the picture with');
  context.drawImage(picture, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  // jsQR answers null for a picture without a code; that answer is the failure reason.
  return code ? code.data : Promise.reject(code);
}

export function createDeviceOps(context: { getText(key: TextKey): string; platform(): PlatformName }) {
  const notOnDevice = () => Promise.reject(context.getText('notOnDevice'));

  /** The text of a scanned QR code; every failure arrives as a failed promise. */
  async function scanQrCode(options: ScanQrOptions = {}): Promise<string> {
    const bridge = device();
    if (!__SHELL_BUILD__ || !bridge.present) return notOnDevice();
    if (context.platform() === 'windows') {
      if (!bridge.camera) return notOnDevice();
      const picture = await bridge.camera.getPicture({
        source: 'camera',
        quality: 75,
        targetWidth: 1200,
        targetHeight: 1200,
      });
      return decodeQrPicture(picture);
    }
    if (!bridge.barcodeScanner) return notOnDevice();
    const settings = {
      title: context.getText('qrTitle'),
      instruction: context.getText('qrInstruction'),
      camera: 'back',
      flash: 'auto',
      ...options,
    };
    const scanOptions: BarcodeScanOptions = {
      ...settings,
      prompt: settings.instruction,
      preferFrontCamera: settings.camera === 'front',
      torchOn: settings.flash === 'on',
    };
    const result = await bridge.barcodeScanner.scan(scanOptions);
    return result.text;
  }

  return {
    PORTRAIT,
    LANDSCAPE,
    lockAppOrientation,
    unlockAppOrientation,
    getDevicePixelRatio,
    getPhysicalDimensions,
    scanQrCode,
  } as const;
}
