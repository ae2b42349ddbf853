import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';
import { MaterialColors } from '../ui/AppTheme';
import type { LaterCode } from '../support/LaterCode';

/**
 * A component of code that comes later. Until the code has come, `fallback` stands in its place;
 * once it has, or where it is at hand at once, the component is built straight away.
 */
export function later<T, P extends object = object>(code: LaterCode<T>, pick: (code: T) => ComponentType<P>, fallback: ComponentType | null = null): ComponentType<P> {
  const Waited = lazy(async () => ({ default: pick(await code.request()) }));
  const Fallback = fallback;
  return function Later(props: P) {
    // Decided once for each instance, so that the component is never built anew under another parent.
    const [ready] = useState(() => {
      const requested = code.request();
      return requested instanceof Promise ? undefined : requested;
    });
    if (ready) {
      const Component = pick(ready);
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={Fallback && <Fallback />}>
        <Waited {...props} />
      </Suspense>
    );
  };
}

/** A component of code that comes later, shown only once that code is there, never asking for it. */
export function whenLoaded<T>(code: LaterCode<T>, pick: (code: T) => ComponentType): ComponentType {
  return function WhenLoaded() {
    const loaded = useSyncExternalStore(code.subscribe, () => code.now);
    if (!loaded) return null;
    const Component = pick(loaded);
    return <Component />;
  };
}

/** What a screen shows for the moment its code may still be on its way: a white page. */
export function BlankPage() {
  return <View style={{ flex: 1, backgroundColor: MaterialColors.white }} />;
}
