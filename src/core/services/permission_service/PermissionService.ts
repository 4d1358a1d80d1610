/** Location permission and service checks; the checks arrive with the device services. */
export class PermissionService {}
