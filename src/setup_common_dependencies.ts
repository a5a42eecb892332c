/**
 * Registrations shared by every host: the route-change use cases, the
 * playlist player and the route observers. Filled by the navigation work.
 */
export function _setupCommonDependencies(): void {}
