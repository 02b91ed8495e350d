import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installFakes } from '../platform/fakes';
import { resetRegistry } from '../provider/registry';
import { navigator } from '../Routes/RouteStack';
import { toasts } from '../Widgets/Toast';

// waitFor and findBy* answer as soon as their condition holds; the ceiling only has to outlast
// a loaded CI machine, where a screen's first render and load can take well over a second.
configure({ asyncUtilTimeout: 5000 });

// Every test starts with fake facilities, fresh controllers and an empty route stack.
beforeEach(() => {
  installFakes();
  resetRegistry();
  navigator.routes = [];
  toasts.clear();
});

afterEach(() => {
  cleanup();
});
