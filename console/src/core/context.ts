import { createContext, useContext } from "react";
import type { Can } from "./access.ts";
import type { DataProvider } from "./dataProvider.ts";
import type { Router } from "./router.ts";
import type { Auth, Session } from "./session.ts";

/** What every screen reaches: the data seam, the auth seam, the navigator and the access answer. */
export interface ConsoleServices {
  readonly data: DataProvider;
  readonly auth: Auth;
  readonly router: Router;
}

export interface SignedIn extends ConsoleServices {
  readonly session: Session;
  readonly can: Can;
}

export const ServicesContext = createContext<ConsoleServices | null>(null);
export const SignedInContext = createContext<SignedIn | null>(null);

export function useServices(): ConsoleServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error("useServices outside the console");
  return services;
}

/** For the screens behind the sign-in. */
export function useConsole(): SignedIn {
  const signedIn = useContext(SignedInContext);
  if (signedIn === null) throw new Error("useConsole outside a session");
  return signedIn;
}
