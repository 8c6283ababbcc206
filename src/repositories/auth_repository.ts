/** Sign-in and registration calls. */
export class AuthRepository {}
