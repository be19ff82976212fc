/** Turns a 0xAARRGGBB colour into the CSS form #RRGGBBAA. */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, "0").toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** The palette; theme.css mirrors every entry as `--color-<kebab-name>`. */
export const AppColors = {
  background: argb(0xff040a16),
  panel: argb(0xcc040a16),
  primary: argb(0xff67c8ff),
  secondary: argb(0xffa9e8ff),
  link: argb(0xff7dd3fc),
  icon: argb(0xff9ddcff),
  onPrimary: argb(0xff05101a),
  text: argb(0xfff8fafc),
  textBody: argb(0xb3f8fafc),
  textHint: argb(0x8cf8fafc),
  textSecondary: argb(0xffacb6c3),
  error: argb(0xfff87171),
  cardSurface: argb(0x8c0a1423),
  glassBorder: argb(0x40ffffff),
} as const;

export type AppColorName = keyof typeof AppColors;

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly color: string;
}

export interface OutlineStyle {
  readonly width: number;
  readonly color: string;
}

export interface ThemeData {
  readonly scaffoldBackground: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly text: {
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
    readonly labelLarge: TextStyle;
  };
  readonly topBar: {
    readonly background: string;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly title: TextStyle;
  };
  readonly card: { readonly color: string; readonly radius: number };
  readonly filledButton: {
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly background: string;
    readonly foreground: string;
    readonly text: Omit<TextStyle, "color">;
  };
  readonly input: {
    readonly fill: string;
    readonly labelColor: string;
    readonly hintColor: string;
    readonly radius: number;
    readonly outline: OutlineStyle;
    readonly enabledOutline: OutlineStyle;
    readonly focusedOutline: OutlineStyle;
  };
  readonly tabBar: {
    readonly background: string;
    readonly selected: string;
    readonly unselected: string;
    readonly showAllLabels: boolean;
  };
}

const darkTheme: ThemeData = {
  scaffoldBackground: AppColors.background,
  colorScheme: {
    primary: AppColors.primary,
    onPrimary: AppColors.onPrimary,
    secondary: AppColors.secondary,
    onSecondary: AppColors.onPrimary,
    error: AppColors.error,
    onError: AppColors.text,
    surface: AppColors.cardSurface,
    onSurface: AppColors.text,
  },
  text: {
    headlineLarge: { fontSize: 28, fontWeight: 700, letterSpacing: -0.5, color: AppColors.text },
    headlineMedium: { fontSize: 22, fontWeight: 600, color: AppColors.text },
    titleLarge: { fontSize: 18, fontWeight: 600, color: AppColors.text },
    titleMedium: { fontSize: 16, fontWeight: 500, color: AppColors.text },
    bodyLarge: { fontSize: 16, fontWeight: 400, color: AppColors.text },
    bodyMedium: { fontSize: 14, fontWeight: 400, color: AppColors.textBody },
    bodySmall: { fontSize: 12, fontWeight: 400, color: AppColors.textHint },
    labelLarge: { fontSize: 16, fontWeight: 600, color: AppColors.onPrimary },
  },
  topBar: {
    background: "transparent",
    iconColor: AppColors.icon,
    centerTitle: true,
    title: { fontSize: 18, fontWeight: 600, color: AppColors.text },
  },
  card: { color: AppColors.cardSurface, radius: 28 },
  filledButton: {
    paddingHorizontal: 32,
    paddingVertical: 16,
    radius: 9999,
    background: AppColors.primary,
    foreground: AppColors.onPrimary,
    text: { fontSize: 16, fontWeight: 600 },
  },
  input: {
    fill: argb(0x08ffffff),
    labelColor: AppColors.textHint,
    hintColor: AppColors.textHint,
    radius: 16,
    outline: { width: 1, color: argb(0x6667c8ff) },
    enabledOutline: { width: 1, color: argb(0x26ffffff) },
    focusedOutline: { width: 1.5, color: AppColors.primary },
  },
  tabBar: {
    background: AppColors.panel,
    selected: AppColors.link,
    unselected: AppColors.textHint,
    showAllLabels: true,
  },
};

export const AppTheme = {
  darkTheme,
  /** Width 1 on all sides, for use as a CSS `border`. */
  glassBorder: `1px solid ${AppColors.glassBorder}`,
} as const;
