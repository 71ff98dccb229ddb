/** The profile store's busy state: while LOADING the profile page shows only its spinner. */
export enum ProgressState {
  NONE,
  LOADING,
}

/** Where the password change stands. */
export enum PasswordState {
  OK,
  ERROR,
  LOADING,
  NONE,
}
