/** `DashboardProvider`'s state, also used by the auto-lock list and the profile controllers. */
export enum Status {
  Uninitialized = 'Status.Uninitialized',
  Authenticated = 'Status.Authenticated',
  Authenticating = 'Status.Authenticating',
  Unauthenticated = 'Status.Unauthenticated',
  error = 'Status.error',
}
