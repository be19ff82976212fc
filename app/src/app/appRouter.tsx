import { AppToast } from "../core/components/AppToast";
import { ApiClient } from "../core/network/apiClient";
import { BrowserHistory, type HistoryAdapter } from "../core/router/history";
import { Navigator } from "../core/router/navigator";
import type { ScreenBuilder } from "../core/router/RouterView";
import { RouteTable } from "../core/router/routeTable";
import { levelIdFromExtra } from "../features/quiz/screens/levelEntries";
import { activityIdFromPath } from "../features/xuefu/activityRoute";
import {
  ChoiceQuizScreen,
  EndlessModeScreen,
  EndlessQuizScreen,
  LoginScreen,
  MainLevelMapScreen,
  PrivacyGateScreen,
  PrivacyPolicyScreen,
  ProfileScreen,
  QuizCenterScreen,
  RankingScreen,
  RegisterScreen,
  SettingsScreen,
  TalentScreen,
  UserAgreementScreen,
  XueFuDetailScreen,
  XueFuHistoryScreen,
  XueFuListScreen,
} from "./appScreens";

/** Every screen of the app. A path without an entry shows the router's error page. */
export const appRoutes = new RouteTable<ScreenBuilder>(
  [
    { path: "/privacy", screen: () => <PrivacyGateScreen /> },
    { path: "/login", screen: () => <LoginScreen /> },
    { path: "/register", screen: () => <RegisterScreen /> },
    { path: "/quiz", screen: () => <QuizCenterScreen /> },
    { path: "/quiz/level-map", screen: () => <MainLevelMapScreen /> },
    { path: "/profile/ranking", screen: () => <RankingScreen /> },
    // Opening a level spends stamina: only the player's own tap may do it, never a reload or back/forward.
    {
      path: "/play/choice",
      neverRestored: true,
      screen: (page) => <ChoiceQuizScreen levelId={levelIdFromExtra(page.extra)} />,
    },
    { path: "/profile", screen: () => <ProfileScreen /> },
    { path: "/profile/settings", screen: () => <SettingsScreen /> },
    { path: "/start/endless", screen: () => <EndlessModeScreen /> },
    { path: "/play/endless", screen: () => <EndlessQuizScreen /> },
    { path: "/xuefu", screen: () => <XueFuListScreen /> },
    { path: "/xuefu/history", screen: () => <XueFuHistoryScreen /> },
    { path: "/xuefu/talent", screen: () => <TalentScreen /> },
    {
      path: "/xuefu/activity/:id",
      screen: (_page, params) => <XueFuDetailScreen activityId={activityIdFromPath(params.id)} />,
    },
    { path: "/agreements/user", screen: () => <UserAgreementScreen /> },
    { path: "/agreements/privacy", screen: () => <PrivacyPolicyScreen /> },
  ],
  [{ home: "/quiz" }, { home: "/profile" }],
);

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
