import { lazyScreen, preloadWhenIdle } from "../core/router/lazyScreen";
import type { Navigator } from "../core/router/navigator";
import { allPages } from "../core/router/navState";
import type { ScreenBuilder } from "../core/router/RouterView";
import type { RouteTable } from "../core/router/routeTable";

export const PrivacyGateScreen = lazyScreen(() => import("../features/auth/screens/PrivacyGateScreen"));
export const LoginScreen = lazyScreen(() => import("../features/auth/screens/LoginScreen"));
export const RegisterScreen = lazyScreen(() => import("../features/auth/screens/RegisterScreen"));
export const UserAgreementScreen = lazyScreen(() => import("../features/auth/screens/UserAgreementScreen"));
export const PrivacyPolicyScreen = lazyScreen(() => import("../features/auth/screens/PrivacyPolicyScreen"));
export const QuizCenterScreen = lazyScreen(() => import("../features/quiz/screens/QuizCenterScreen"));
export const MainLevelMapScreen = lazyScreen(() => import("../features/quiz/screens/MainLevelMapScreen"));
export const ChoiceQuizScreen = lazyScreen(() => import("../features/quiz/screens/ChoiceQuizScreen"));
export const EndlessModeScreen = lazyScreen(() => import("../features/quiz/screens/EndlessModeScreen"));
export const EndlessQuizScreen = lazyScreen(() => import("../features/quiz/screens/EndlessQuizScreen"));
export const ProfileScreen = lazyScreen(() => import("../features/profile/screens/ProfileScreen"));
export const SettingsScreen = lazyScreen(() => import("../features/profile/screens/SettingsScreen"));
export const RankingScreen = lazyScreen(() => import("../features/ranking/screens/RankingScreen"));
export const XueFuListScreen = lazyScreen(() => import("../features/xuefu/screens/XueFuListScreen"));
export const XueFuHistoryScreen = lazyScreen(() => import("../features/xuefu/screens/XueFuHistoryScreen"));
export const TalentScreen = lazyScreen(() => import("../features/xuefu/screens/TalentScreen"));
export const XueFuDetailScreen = lazyScreen(() => import("../features/xuefu/screens/XueFuDetailScreen"));

type ScreenCode = { preload(): Promise<void> };

/** Each route's screen code by its path pattern, so it can be loaded before it is needed. */
const SCREEN_CODE: Readonly<Record<string, ScreenCode>> = {
  "/privacy": PrivacyGateScreen,
  "/login": LoginScreen,
  "/register": RegisterScreen,
  "/quiz": QuizCenterScreen,
  "/quiz/level-map": MainLevelMapScreen,
  "/play/choice": ChoiceQuizScreen,
  "/start/endless": EndlessModeScreen,
  "/play/endless": EndlessQuizScreen,
  "/profile": ProfileScreen,
  "/profile/settings": SettingsScreen,
  "/profile/ranking": RankingScreen,
  "/xuefu": XueFuListScreen,
  "/xuefu/history": XueFuHistoryScreen,
  "/xuefu/talent": TalentScreen,
  "/xuefu/activity/:id": XueFuDetailScreen,
  "/agreements/user": UserAgreementScreen,
  "/agreements/privacy": PrivacyPolicyScreen,
};

/** The routes a player is likely to open next from a route. */
const LIKELY_NEXT: Readonly<Record<string, readonly string[]>> = {
  "/privacy": ["/login", "/agreements/user", "/agreements/privacy"],
  "/login": ["/quiz", "/register", "/agreements/user", "/agreements/privacy"],
  "/register": ["/quiz", "/login", "/agreements/user", "/agreements/privacy"],
  "/quiz": ["/quiz/level-map", "/play/choice", "/start/endless", "/xuefu", "/profile"],
  "/quiz/level-map": ["/play/choice"],
  "/profile": ["/profile/ranking", "/profile/settings"],
  "/play/choice": ["/quiz/level-map"],
  "/start/endless": ["/play/endless"],
  "/xuefu": ["/xuefu/activity/:id", "/xuefu/history", "/xuefu/talent"],
};

type Table = RouteTable<ScreenBuilder>;

const codeOf = (patterns: readonly string[]): ScreenCode[] =>
  patterns.flatMap((pattern) => SCREEN_CODE[pattern] ?? []);

const patternOf = (table: Table, path: string): string[] => {
  const match = table.match(path);
  return match ? [match.route.path] : [];
};

/** Once a screen is on display, loads the code of those likely to follow it while the browser is idle. */
export function preloadLikelyNext(table: Table, path: string): void {
  preloadWhenIdle(codeOf(patternOf(table, path).flatMap((pattern) => LIKELY_NEXT[pattern] ?? [])));
}

/**
 * Loads the code of every screen the navigator holds, so the first frame draws them: a screen that
 * suspends on the first render would show a blank frame, held on screen for React's reveal delay.
 * Failures are left to the screens, which load again when they render.
 */
export async function preloadScreensOf(navigator: Navigator<ScreenBuilder>, table: Table): Promise<void> {
  const patterns = allPages(navigator.getState()).flatMap((page) => patternOf(table, page.path));
  await Promise.all(codeOf(patterns).map((code) => code.preload().catch(() => {})));
}
