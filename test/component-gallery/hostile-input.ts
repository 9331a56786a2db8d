/** What the hostile-input test drives in the gallery: one server text at a time in every place that shows one. */
export interface HostileInputPage {
  show(text: string): Promise<void>;
  openUserLink(address: string): void;
  openInSystem(address: string): void;
  openGoogleMaps(latitude: unknown, longitude: unknown): void;
}
