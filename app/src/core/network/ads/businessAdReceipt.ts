/** Proof of a confirmed rewarded video, sent with the claim it pays for. */
export interface BusinessAdReceipt {
  /** The benefit operation's idempotency key. */
  readonly requestId: string;
  /** The watch's call id, which the network carried as custom data. */
  readonly adId: string;
  /** The serving network's key, "gdt" or "csj". */
  readonly adPlatform: string;
  /** The network's transaction id, when it gave one. */
  readonly transId: string | null;
}
