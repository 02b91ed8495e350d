import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { installFakes } from './fakes';
import { installDialogPresenter } from '../presenter';
import { installControllers } from '../provider/controllers';
import { resetRegistry } from '../provider/registry';
import { navigator } from '../Routes/RouteStack';
import { preloadScreens } from '../Routes/screenTable';
import { installScreens } from '../screens';
import { toasts } from '../Widgets/Toast';

// waitFor and findBy* answer as soon as their condition holds; the ceiling only has to outlast
// a loaded CI machine, where a screen's first render and load can take well over a second.
configure({ asyncUtilTimeout: 5000 });

// The app's screens and dialogs, as start-up registers them. Every screen's code is fetched
// first, so a screen opens at once, as it does in the app once the dashboard has preloaded them.
beforeAll(async () => {
  installScreens();
  installControllers();
  installDialogPresenter();
  await preloadScreens();
});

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
