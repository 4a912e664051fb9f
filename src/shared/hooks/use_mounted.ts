import { useEffect, useRef } from 'react';

/**
 * Whether the component is still shown, for code that resumes after a wait and must not touch a screen that
 * has gone (a late answer, a closed sheet). Read `.current` after each await; never during render.
 *
 * The effect sets it again on every run, so StrictMode's mount, unmount and mount again leaves it true.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
