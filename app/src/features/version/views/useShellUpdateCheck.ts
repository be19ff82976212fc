import { useEffect, useState } from "react";
import { VersionApi, type VersionCheckResult } from "../../../core/network/version/versionApi";

/**
 * The tab shell's version check: once per shell, silent when it answers nothing. The result is kept
 * only when it offers an update.
 */
export function useShellUpdateCheck(): VersionCheckResult | null {
  const [offered, setOffered] = useState<VersionCheckResult | null>(null);
  useEffect(() => {
    let shown = true;
    void VersionApi.checkVersion().then((result) => {
      if (shown && result?.hasUpdate) setOffered(result);
    });
    return () => {
      shown = false;
    };
  }, []);
  return offered;
}
