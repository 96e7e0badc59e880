import { installFakePlatform } from './src/test/fakePlatform';

// No test ever reaches a real device module; tests that steer the fakes
// install a fresh set themselves with installFakePlatform().
installFakePlatform();
