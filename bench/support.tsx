// What the screen figures share: the back end attached to a test bed's database, the app opened at a route
// with a timer of "until the screen shows it", and the file the figures go to (BENCH_SCREENS_DIR, which
// scripts/bench-screens.ts reads).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { attachBackend, type DetachBackend } from '../backend/local/host';
import { createMemoryLogger, createMemoryMailer, createMemoryPushSender } from '../backend/local/memoryPorts';
import { MyApp } from '../src/MyApp';
import type { RouteArgs, RouteName } from '../src/navigation/routeTable';
import type { shellTestBed } from '../src/test/shellApp';

type TestBed = ReturnType<typeof shellTestBed>;

/** The back-end duties over the bed's database and callables, as the local back end runs them. */
export async function attachTestBackend(bed: TestBed): Promise<DetachBackend> {
  const host = attachBackend({
    database: bed.platform.database,
    functions: bed.platform.functions,
    clock: bed.clock.now,
    mailer: createMemoryMailer(),
    push: createMemoryPushSender(),
    logger: createMemoryLogger(),
  });
  await host.ready;
  return host;
}

const SHOWN_TIMEOUT_MS = 30_000;

/**
 * Mounts the whole app at one route over the bed's services and resolves to the milliseconds from the mount
 * to the first commit after which `shown` holds. The screen is looked at once after each commit (never on
 * a timer), so the figure is neither rounded to a polling interval nor slowed by the looking.
 */
export async function msUntilShown(
  bed: TestBed,
  route: { name: RouteName; args?: RouteArgs },
  shown: () => boolean,
): Promise<number> {
  let commitAt = 0;
  let found: (() => void) | null = null;
  let checking = false;
  const look = () => {
    checking = false;
    if (found !== null && shown()) found();
  };
  const onRender = () => {
    commitAt = performance.now();
    // Once the commit's own work is done: several commits in one task are looked at once.
    if (!checking) {
      checking = true;
      queueMicrotask(look);
    }
  };
  const navigationRef = createNavigationContainerRef();
  const start = performance.now();
  const app = render(
    <Profiler id="bench" onRender={onRender}>
      <MyApp services={bed.services} initialRoute={route} navigationRef={navigationRef} />
    </Profiler>,
  );
  const global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = global.IS_REACT_ACT_ENVIRONMENT;
  // The app's updates arrive on their own, as on a device: not inside act(), and not warned about.
  global.IS_REACT_ACT_ENVIRONMENT = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      found = resolve;
      timer = setTimeout(
        () => reject(new Error(`Not shown within ${SHOWN_TIMEOUT_MS} ms`)),
        SHOWN_TIMEOUT_MS,
      );
      look();
    });
    return commitAt - start;
  } finally {
    clearTimeout(timer);
    global.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    act(() => app.unmount());
  }
}

/** One figure of `npm run bench`: a label and the times of its runs, the first (cold) one included. */
export interface ScreenFigure {
  label: string;
  runs: number[];
}

/** Writes this file's figures where the bench script looks for them (nothing when run by hand). */
export function writeFigures(name: string, figures: readonly ScreenFigure[]): void {
  const dir = process.env.BENCH_SCREENS_DIR;
  if (dir === undefined || dir === '') return;
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures));
}
