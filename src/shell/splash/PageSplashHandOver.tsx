import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { navigator as defaultNavigator, Observable, type Navigator } from '@/framework';
import { pageSplash } from '@/platform/page-splash';

// Raised when the app takes the page's splash off, so that the splash screen redraws.
const removals = new Observable(0);

/** Whether the page's own splash is showing, so that the splash screen need not draw itself. */
export function splashOnPage(): boolean {
  return removals.value >= 0 && pageSplash.shown();
}

/**
 * Takes the page's splash off in the same commit that draws anything besides the bare splash
 * screen — the next screen, a dialog over the splash, a snack bar — so that it never hides them.
 */
export const PageSplashHandOver = observer(function PageSplashHandOver({ splashKind, nav = defaultNavigator }: { splashKind: string; nav?: Navigator }) {
  const onlySplash = nav.routes.length === 1 && nav.routes[0].spec.kind === splashKind && nav.snackBar === null;
  useLayoutEffect(() => {
    if (onlySplash || !pageSplash.shown()) return;
    pageSplash.remove();
    removals.value = removals.peek() + 1;
  }, [onlySplash]);
  return null;
});
