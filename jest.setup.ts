import { notifyManager } from '@tanstack/react-query';

import { installFakePlatform } from './src/test/fakePlatform';

// The query cache tells its screens in a later task by default; tests flush promises (act), and
// under fake timers no task runs by itself, so it tells them in the same flush instead.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

// No test ever reaches a real device module; tests that steer the fakes
// install a fresh set themselves with installFakePlatform().
installFakePlatform();
