/*
 * Wires the console's services together and renders the app with them.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App.tsx";
import { createDataProvider } from "./core/dataProvider.ts";
import { Router } from "./core/router.ts";
import { Auth } from "./core/session.ts";
import "./console.css";

const auth = new Auth();
const data = createDataProvider({
  baseUrl: "/api/v1/admin",
  csrfToken: auth.csrfToken,
  onUnauthorized: auth.expired,
});
// Auth and the provider need each other: the provider is built with auth's callbacks, and auth's
// calls throw until this line has run.
auth.connect(data);
const router = new Router(import.meta.env.BASE_URL);

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");
createRoot(root).render(
  <StrictMode>
    <App services={{ auth, data, router }} />
  </StrictMode>,
);
