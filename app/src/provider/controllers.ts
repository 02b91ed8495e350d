// The controllers of the signed-in screens. This module travels with those screens' code, so
// the first screens (splash, sign-in) load without them.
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
import { provideControllers, type SignedInFactories } from './registry';

/**
 * Each entry is a function, so building this table constructs no controller; one comes into being
 * only when its factory is called, and every call makes a new one. Nothing here keeps an instance
 * for sharing. The keys do not always follow the class names: `profileprovide` builds a
 * ProfileRepository.
 */
const signedIn: SignedInFactories = {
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

/**
 * Hands the whole table to the registry in one call. Loading this module does not do so by itself,
 * so this has to run before the registry can use these factories. It still creates no controller
 * itself.
 */
export function installControllers(): void {
  provideControllers(signedIn);
}
