import { type RefObject, useEffect, useRef } from "react";

/** `ref.current` is true while the component is mounted; async steps check it before acting. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
