import { runInSteps } from './loadSignedInAreas.web';
import type { SignedInCode } from './signedInAreas';

// The signed-in chunk in a browser: its modules run one step per task, then the root is handed over.

const NavigationRoot = (() => null) as unknown as SignedInCode['NavigationRoot'];

function chunkOf(steps: (() => unknown)[], log: string[]) {
  return {
    MODULE_STEPS: steps,
    takeSignedInCode: () => {
      log.push('root');
      return { NavigationRoot };
    },
  };
}

test('each step runs in a task of its own, and the root comes after the last one', async () => {
  const log: string[] = [];
  const steps = [
    () => {
      log.push('navigation');
      // Work the page queued meanwhile (a paint, a tap) gets its turn before the next step.
      setTimeout(() => log.push('other task'), 0);
    },
    () => log.push('screens'),
  ];

  await expect(runInSteps(chunkOf(steps, log))).resolves.toEqual({ NavigationRoot });
  expect(log).toEqual(['navigation', 'other task', 'screens', 'root']);
});

test('a step that throws fails the load, so the screen offers its retry; the retry runs the steps again', async () => {
  const log: string[] = [];
  let failures = 1;
  const chunk = chunkOf(
    [
      () => log.push('navigation'),
      () => {
        if (failures-- > 0) throw new Error('module failed');
        log.push('screens');
      },
    ],
    log,
  );

  await expect(runInSteps(chunk)).rejects.toThrow('module failed');
  expect(log).toEqual(['navigation']);

  await expect(runInSteps(chunk)).resolves.toEqual({ NavigationRoot });
  expect(log).toEqual(['navigation', 'navigation', 'screens', 'root']);
});
