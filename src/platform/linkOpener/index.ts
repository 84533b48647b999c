/** The platform's handler for addresses outside the app (browser, store app). */
export interface LinkOpener {
  /** Whether the platform has something that can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address with the platform's defaults; false when the platform refused. */
  open(address: string): Promise<boolean>;
}
