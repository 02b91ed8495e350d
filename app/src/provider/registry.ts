import { AuthProvider } from '../Controllar/Authtication';
import { LoginRepository } from '../Controllar/LoginRepository';
import { DashboardProvider } from '../Controllar/dashboard';
import { FinduserRepository } from '../Controllar/FinduserRepository';
import { AddcustomerReposistory } from '../Controllar/Addcusomerctr';
import { LocationReposistory } from '../Controllar/locationlistcontroller';
import { NumberReposistory } from '../Controllar/numberlistcontroller';
import { UnlockkeyReposistory } from '../Controllar/unlockkeyscontroller';
import { CodeRepository } from '../Controllar/CodeController';
import { PaymentRepository } from '../Controllar/PaymentController';
import { CronuserRepository } from '../Controllar/CronuserRepository';
import { ProfileRepository } from '../Controllar/ProfileController';
import { CommandlogRepository } from '../Controllar/commandlog';
import { Util } from '../Helper/Util';
import { useWatch } from '../Utils/useWatch';

const factories = {
  authProvider: () => new AuthProvider(),
  loginRepository: () => new LoginRepository(),
  dashboardProvider: () => new DashboardProvider(),
  finduserRepository: () => new FinduserRepository(),
  addcustomerReposistory: () => new AddcustomerReposistory(),
  locationReposistory: () => new LocationReposistory(),
  numberReposistory: () => new NumberReposistory(),
  unlockkeyReposistory: () => new UnlockkeyReposistory(),
  codeRepository: () => new CodeRepository(),
  paymentRepository: () => new PaymentRepository(),
  cronuserRepository: () => new CronuserRepository(),
  profileprovide: () => new ProfileRepository(),
  commandlogRepository: () => new CommandlogRepository(),
};

export type Registry = {
  readonly [K in keyof typeof factories]: ReturnType<(typeof factories)[K]>;
};
export type EntryName = keyof Registry;

let instances: Partial<Record<EntryName, unknown>> = {};

/**
 * Each entry creates its controller on first use; the instance then lives until the signed-in
 * account changes (logout, a new sign-in).
 */
export const registry: Registry = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(factories) as EntryName[]).map((name) => [
      name,
      {
        enumerable: true,
        get: () => (instances[name] ??= factories[name]()),
      },
    ]),
  ),
) as Registry;

/** Forgets every controller, so the next read creates a fresh one (tests use it too). */
export function resetRegistry(): void {
  instances = {};
}

// A controller holds the data of the account that loaded it: a new account starts from nothing.
Util.onSessionChange(resetRegistry);

/** The controller of `name`, with the calling component re-rendered on each of its notifications. */
export function useProvider<K extends EntryName>(name: K): Registry[K] {
  return useWatch(registry[name]);
}
