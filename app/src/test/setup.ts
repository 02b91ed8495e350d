import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installFakes } from '../platform/fakes';
import { resetRegistry } from '../provider/registry';
import { navigator } from '../Routes/RouteStack';
import { toasts } from '../Widgets/Toast';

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
