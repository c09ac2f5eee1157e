import { resetContainer } from './src/core/container';

// Each test registers the services it uses; none outlives it.
afterEach(() => resetContainer());
