import { type RefObject, useEffect, useRef } from "react";

/** A ref that is true while the calling view is on screen, so late async results can be dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
