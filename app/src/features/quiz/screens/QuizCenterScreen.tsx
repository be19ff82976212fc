import { useEffect, useState } from "react";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { UserApi } from "../../../core/network/userApi";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { NativeBannerOverlay } from "../shared/NativeBannerOverlay";

/** The home of the quiz tab; it reads the player's progress when it opens. */
export default function QuizCenterScreen() {
  const mounted = useMountedRef();
  const [, setBestStage] = useState(0);

  useEffect(() => {
    const _loadProgress = async () => {
      try {
        const profile = await UserApi.getProfile();
        if (mounted.current) setBestStage(profile.bestStage);
      } catch {
        // The mode cards keep their empty status; an expired login is handled by the router.
      }
    };
    void _loadProgress();
  }, [mounted]);

  return (
    <>
      <GlassBackground showOrbs />
      <NativeBannerOverlay scene="quiz_center" />
    </>
  );
}
