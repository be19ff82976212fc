/** The only error a benefit operation lets out; `message` is shown to the player as it stands. */
export class BenefitFailure extends Error {
  /** True when the operation can no longer be used, so its dialog closes. */
  readonly terminal: boolean;

  constructor(message: string, terminal = false) {
    super(message);
    this.name = "BenefitFailure";
    this.terminal = terminal;
  }
}
