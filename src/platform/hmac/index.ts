/** A keyed HMAC-SHA1 signer. The key is fixed at creation and never handed back out. */
export interface HmacSha1Signer {
  /** The 20-byte HMAC-SHA1 (RFC 2104) of the message. */
  sign(message: Uint8Array): Promise<Uint8Array>;
}

export interface HmacSha1 {
  /** A signer for this key; the caller may drop its copy of the key bytes afterwards. */
  createSigner(key: Uint8Array): HmacSha1Signer;
}
