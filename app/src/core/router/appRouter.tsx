import { levelIdFromExtra } from "../../features/quiz/screens/levelEntries";
import { AppToast } from "../components/AppToast";
import { ApiClient } from "../network/apiClient";
import { BrowserHistory, type HistoryAdapter } from "./history";
import { lazyScreen, preloadWhenIdle } from "./lazyScreen";
import { Navigator } from "./navigator";
import type { ScreenBuilder } from "./RouterView";
import { RouteTable } from "./routeTable";

const PrivacyGateScreen = lazyScreen(() => import("../../features/auth/screens/PrivacyGateScreen"));
const LoginScreen = lazyScreen(() => import("../../features/auth/screens/LoginScreen"));
const RegisterScreen = lazyScreen(() => import("../../features/auth/screens/RegisterScreen"));
const UserAgreementScreen = lazyScreen(() => import("../../features/auth/screens/UserAgreementScreen"));
const PrivacyPolicyScreen = lazyScreen(() => import("../../features/auth/screens/PrivacyPolicyScreen"));
const QuizCenterScreen = lazyScreen(() => import("../../features/quiz/screens/QuizCenterScreen"));
const MainLevelMapScreen = lazyScreen(() => import("../../features/quiz/screens/MainLevelMapScreen"));
const ChoiceQuizScreen = lazyScreen(() => import("../../features/quiz/screens/ChoiceQuizScreen"));

/** Every screen of the app. A path without an entry shows the router's error page. */
export const appRoutes = new RouteTable<ScreenBuilder>(
  [
    { path: "/privacy", screen: () => <PrivacyGateScreen /> },
    { path: "/login", screen: () => <LoginScreen /> },
    { path: "/register", screen: () => <RegisterScreen /> },
    { path: "/quiz", screen: () => <QuizCenterScreen /> },
    { path: "/quiz/level-map", screen: () => <MainLevelMapScreen /> },
    { path: "/play/choice", screen: (page) => <ChoiceQuizScreen levelId={levelIdFromExtra(page.extra)} /> },
    { path: "/agreements/user", screen: () => <UserAgreementScreen /> },
    { path: "/agreements/privacy", screen: () => <PrivacyPolicyScreen /> },
  ],
  [{ home: "/quiz" }, { home: "/profile" }],
);

/** The screens a player is likely to open next from a path, loaded while the browser is idle. */
const LIKELY_NEXT: Readonly<Record<string, readonly { preload(): Promise<void> }[]>> = {
  "/privacy": [LoginScreen, UserAgreementScreen, PrivacyPolicyScreen],
  "/login": [QuizCenterScreen, RegisterScreen, UserAgreementScreen, PrivacyPolicyScreen],
  "/register": [QuizCenterScreen, LoginScreen, UserAgreementScreen, PrivacyPolicyScreen],
  "/quiz": [MainLevelMapScreen, ChoiceQuizScreen],
  "/quiz/level-map": [ChoiceQuizScreen],
  "/play/choice": [MainLevelMapScreen],
};

const NEEDS_LOGIN = ["/quiz", "/profile", "/play", "/start", "/xuefu"];
const LOGGED_OUT_ONLY = ["/privacy", "/login", "/register"];

/** Keeps logged-out players off the protected paths and logged-in players off the entry screens. */
export function appRedirect(path: string): string | null {
  const loggedIn = ApiClient.isLoggedIn;
  if (!loggedIn && NEEDS_LOGIN.some((prefix) => path.startsWith(prefix))) return "/privacy";
  if (loggedIn && LOGGED_OUT_ONLY.includes(path)) return "/quiz";
  return null;
}

/** Forgets the rejected login, says so, and sends the player to the login screen. */
export async function handleExpiredLogin(navigator: Navigator<ScreenBuilder>): Promise<void> {
  await ApiClient.logout();
  AppToast.show("登录已过期，请重新登录");
  navigator.go("/login");
}

export function createAppRouter(history: HistoryAdapter = new BrowserHistory()): Navigator<ScreenBuilder> {
  const navigator = new Navigator<ScreenBuilder>({
    table: appRoutes,
    initialLocation: "/privacy",
    redirect: appRedirect,
    history,
  });
  ApiClient.onUnauthorized = () => handleExpiredLogin(navigator);
  navigator.addLocationListener((location) => preloadWhenIdle(LIKELY_NEXT[location.path] ?? []));
  return navigator;
}

let instance: Navigator<ScreenBuilder> | null = null;

/** The app's single router, created on first use together with the expired-login handler. */
export function appRouter(): Navigator<ScreenBuilder> {
  if (!instance) {
    instance = createAppRouter();
    instance.start();
  }
  return instance;
}
