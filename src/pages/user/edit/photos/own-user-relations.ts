/** The relations read with the member's own record by both photo editors. */
export const OWN_USER_RELATIONS: readonly string[] = ['avatar', 'permissions', 'photos', 'memberships'];
