/** The installer channel's name, apart from its host so that registering the host loads nothing else. */
export const selfUpdateHostChannel = 'zuvelta/self_update';
