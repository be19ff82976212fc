import "./AppSwitch.css";

export interface AppSwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** The name assistive technology reads, usually the title of the row it ends. */
  readonly label: string;
}

/** An on/off switch in the theme's colours: the primary blue when on. */
export function AppSwitch({ checked, onChange, label }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? "app-switch app-switch--on" : "app-switch"}
      onClick={() => onChange(!checked)}
    >
      <span className="app-switch__thumb" />
    </button>
  );
}
