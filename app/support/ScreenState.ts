import { useEffect, useReducer, useState } from 'react';

// A screen's state: a plain class holding the screen's fields and operations. The view renders
// from its fields; setState tells the view to render again. Results that arrive after the screen
// has closed find `mounted` false and are dropped.
export abstract class ScreenState {
  mounted = false;
  private rerender: () => void = () => undefined;

  attach(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
    this.rerender = () => undefined;
  }

  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rerender();
  }

  initState(): void {}

  dispose(): void {}
}

/** Creates the screen's state once, runs initState after mounting and dispose on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(rerender);
    state.initState();
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
