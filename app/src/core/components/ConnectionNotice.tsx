import { useEffect, useSyncExternalStore } from "react";
import { reloadApp } from "../../platform/system";
import { ConnectionState } from "../network/connectionState";
import "./ConnectionNotice.css";

/**
 * "网络连接失败" above whatever screen is open while the server is out of reach. Its retry starts
 * the app again, so the open screen loads afresh whatever it needs; a reload never re-opens a play
 * screen, so it never spends stamina.
 */
export function ConnectionNotice({ retry = reloadApp }: { readonly retry?: () => void }) {
  const failed = useSyncExternalStore(
    ConnectionState.instance.subscribe,
    ConnectionState.instance.getSnapshot,
  );
  useEffect(() => {
    const onOffline = () => ConnectionState.instance.noteOffline();
    window.addEventListener("offline", onOffline);
    return () => window.removeEventListener("offline", onOffline);
  }, []);
  if (!failed) return null;
  return (
    <div className="connection-notice" role="alert">
      <span>网络连接失败</span>
      <button type="button" className="connection-notice__retry" onClick={retry}>
        重试
      </button>
    </div>
  );
}
