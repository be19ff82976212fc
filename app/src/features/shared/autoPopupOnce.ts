export interface AutoPopupPorts {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Runs `step` just after the next frame. */
  afterNextFrame(step: () => void): void;
  isMounted(): boolean;
  openRuleDialog(): void;
}

/**
 * Opens a screen's rule dialog by itself the first time on this device (the flag under `key` is per
 * device, not per account); the flag is written only if the dialog opens.
 */
export async function checkAutoPopup(key: string, ports: AutoPopupPorts): Promise<void> {
  if ((await ports.getBool(key)) === true) return;
  ports.afterNextFrame(() => {
    if (!ports.isMounted()) return;
    ports.openRuleDialog();
    void ports.setBool(key, true);
  });
}
