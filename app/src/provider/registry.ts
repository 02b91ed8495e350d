import { AuthProvider } from '../Controllar/Authtication';
import type { LoginRepository } from '../Controllar/LoginRepository';
import type { DashboardProvider } from '../Controllar/dashboard';
import type { FinduserRepository } from '../Controllar/FinduserRepository';
import type { AddcustomerReposistory } from '../Controllar/Addcusomerctr';
import type { LocationReposistory } from '../Controllar/locationlistcontroller';
import type { NumberReposistory } from '../Controllar/numberlistcontroller';
import type { UnlockkeyReposistory } from '../Controllar/unlockkeyscontroller';
import type { CodeRepository } from '../Controllar/CodeController';
import type { PaymentRepository } from '../Controllar/PaymentController';
import type { CronuserRepository } from '../Controllar/CronuserRepository';
import type { ProfileRepository } from '../Controllar/ProfileController';
import type { CommandlogRepository } from '../Controllar/commandlog';
import { Util } from '../Helper/Util';
import { useWatch } from '../Utils/useWatch';

export interface Registry {
  readonly authProvider: AuthProvider;
  readonly loginRepository: LoginRepository;
  readonly dashboardProvider: DashboardProvider;
  readonly finduserRepository: FinduserRepository;
  readonly addcustomerReposistory: AddcustomerReposistory;
  readonly locationReposistory: LocationReposistory;
  readonly numberReposistory: NumberReposistory;
  readonly unlockkeyReposistory: UnlockkeyReposistory;
  readonly codeRepository: CodeRepository;
  readonly paymentRepository: PaymentRepository;
  readonly cronuserRepository: CronuserRepository;
  readonly profileprovide: ProfileRepository;
  readonly commandlogRepository: CommandlogRepository;
}
export type EntryName = keyof Registry;

/** How each entry's controller is made. */
export type Factories = { readonly [K in EntryName]: () => Registry[K] };

/** The controllers of the signed-in screens, which arrive with those screens' code. */
export type SignedInFactories = Omit<Factories, 'authProvider'>;

// Sign-in's controller comes with the first screen; the others are registered by the code of
// the signed-in screens (provider/controllers.ts), which loads before any of them opens.
let factories: Partial<Factories> = { authProvider: () => new AuthProvider() };

/** Registers the signed-in screens' controllers; their code calls it once it has loaded. */
export function provideControllers(signedIn: SignedInFactories): void {
  factories = { ...factories, ...signedIn };
}

/** Every entry, once: the compiler insists each name of `Registry` is here. */
const ENTRIES: Record<EntryName, true> = {
  authProvider: true,
  loginRepository: true,
  dashboardProvider: true,
  finduserRepository: true,
  addcustomerReposistory: true,
  locationReposistory: true,
  numberReposistory: true,
  unlockkeyReposistory: true,
  codeRepository: true,
  paymentRepository: true,
  cronuserRepository: true,
  profileprovide: true,
  commandlogRepository: true,
};

let instances: Partial<Record<EntryName, unknown>> = {};

function create<K extends EntryName>(name: K): Registry[K] {
  const factory = factories[name] as (() => Registry[K]) | undefined;
  if (!factory) throw new Error(`The controller "${name}" is not loaded yet`);
  return factory();
}

/**
 * Each entry creates its controller on first use; the instance then lives until the signed-in
 * account changes (logout, a new sign-in).
 */
export const registry: Registry = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(ENTRIES) as EntryName[]).map((name) => [
      name,
      {
        enumerable: true,
        get: () => (instances[name] ??= create(name)),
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
