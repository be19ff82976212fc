/** Per device, not per account: true once the rule dialog has opened by itself. */
export const RULE_AUTO_POPUP_KEY = "xuefu_rule_auto_popup";

export interface RuleAutoPopupPorts {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Runs `step` just after the next frame. */
  afterNextFrame(step: () => void): void;
  isMounted(): boolean;
  openRuleDialog(): void;
}

/** Opens the rules by themselves the first time on this device; the flag is written only if they open. */
export async function checkAutoPopup(ports: RuleAutoPopupPorts): Promise<void> {
  if ((await ports.getBool(RULE_AUTO_POPUP_KEY)) === true) return;
  ports.afterNextFrame(() => {
    if (!ports.isMounted()) return;
    ports.openRuleDialog();
    void ports.setBool(RULE_AUTO_POPUP_KEY, true);
  });
}
