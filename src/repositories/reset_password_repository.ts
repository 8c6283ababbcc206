/** The password-reset calls. */
export class ResetPasswordRepository {}
