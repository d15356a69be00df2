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

/** Shows nothing until start-up has prepared the platform, then the app root. */
function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready.then(() => setStarted(true), reportError);
  }, [ready]);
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
  const ready = prepareServices().then(buildRoot);
  registerRootComponent(() => <Root ready={ready} />);
}
