import type { HmacSha1, HmacSha1Signer } from './index.ts';

/** Answers every signature with a fixed digest, or fails with `failure` when set; for tests. */
export class FakeHmacSha1 implements HmacSha1 {
  failure: Error | null = null;
  readonly signed: string[] = [];

  constructor(private readonly digest: Uint8Array = new Uint8Array(20)) {}

  createSigner(_key: Uint8Array): HmacSha1Signer {
    return {
      sign: async (message) => {
        if (this.failure) throw this.failure;
        this.signed.push(new TextDecoder().decode(message));
        return this.digest.slice();
      },
    };
  }
}
