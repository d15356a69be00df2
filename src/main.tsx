import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { readSettings } from '@/platform/settings/readSettings';
import { installSettings } from '@/platform/settings';
import { appRoutes } from '@/appRoutes';
import { reportError } from '@/framework';
import { installPlatform } from '@/platform';
import { platformAdapters } from '@/platform/adapters';
import { buildRoot, MyApp } from '@/MyApp';
import { installRoutes } from '@/routes';
import { prepareServices, routeUncaughtErrors } from '@/startup';

/** Start-up's preparation, and whether it has ended by now. */
interface StartUp {
  done: boolean;
  finished: Promise<void>;
}

function startUp(preparation: Promise<void>): StartUp {
  const state = { done: false, finished: preparation };
  preparation.then(
    () => {
      state.done = true;
    },
    // Reported where the root waits for it.
    () => undefined,
  );
  return state;
}

/**
 * Shows nothing until start-up has prepared the platform, then the app root; at once when the
 * preparation ended before the first drawing (on the web it takes no time).
 */
function Root({ ready }: { ready: StartUp }) {
  const [started, setStarted] = useState(() => ready.done);
  useEffect(() => {
    if (!started) ready.finished.then(() => setStarted(true), reportError);
  }, [ready, started]);
  return started ? <MyApp /> : null;
}

/** The entry point: platform services, then the app root. */
export function main(): void {
  // The root component must be registered at once; it waits for the platform before it runs the app.
  installPlatform(platformAdapters);
  routeUncaughtErrors();
  installSettings(readSettings());
  installRoutes(appRoutes);
  // The root is built as soon as the platform is ready: its first requests go out before the first drawing.
  const ready = startUp(prepareServices().then(buildRoot));
  registerRootComponent(() => <Root ready={ready} />);
}
