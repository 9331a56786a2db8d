import { vi } from 'vitest';

/**
 * The test DOM loads no pictures: this stand-in for `Image` loads the addresses it is given sizes for
 * (on a later turn, as a browser does) and fails every other one.
 */
export function useFakeImages(sizes: Record<string, { width: number; height: number }>): void {
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    #src = '';

    get src(): string {
      return this.#src;
    }

    set src(address: string) {
      this.#src = address;
      setTimeout(() => {
        const size = Object.hasOwn(sizes, address) ? sizes[address] : undefined;
        if (!size) return this.onerror?.(new Event('error'));
        this.naturalWidth = size.width;
        this.naturalHeight = size.height;
        this.onload?.();
      }, 0);
    }
  }
  vi.stubGlobal('Image', FakeImage);
}
