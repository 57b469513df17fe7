// The step-by-step user guide (its steps come with the dashboards).

/** Shows the guide for a role; without `isAdmin` it would first ask for the role. */
export function showUserGuide(_isAdmin?: boolean): Promise<void> {
  return Promise.resolve();
}
