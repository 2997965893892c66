import React, {lazy, Suspense, type ComponentType} from 'react';
import {LoadingView} from './ListStates';

/** A component whose module is fetched and run on its first showing; a spinner meanwhile. */
export interface OnDemand<P extends object> {
  Component: ComponentType<P>;
  /** Starts the fetch ahead of the first showing. */
  preload: () => void;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, testID: string): OnDemand<P> {
  let pending: Promise<{default: ComponentType<P>}> | null = null;
  const fetchOnce = () => (pending ??= load().then(component => ({default: component})));
  const Lazy = lazy(fetchOnce);
  function Component(props: P) {
    return (
      <Suspense fallback={<LoadingView testID={testID} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {Component, preload: () => void fetchOnce()};
}
