import type { LinkOpener } from './index.ts';

/** Records what was opened; `openable` decides what it claims it can open. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  refuseOpen = false;

  constructor(private readonly openable: (address: string) => boolean = () => true) {}

  async canOpen(address: string): Promise<boolean> {
    return this.openable(address);
  }

  async open(address: string): Promise<boolean> {
    if (this.refuseOpen) return false;
    this.opened.push(address);
    return true;
  }
}
