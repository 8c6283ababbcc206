import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import type { JsonMap } from '@/core/utils/json_map';

/**
 * The password-reset calls. Each gives the client's answer unchanged; a body that is not a JSON
 * object throws, which the controller handles.
 */
export class ResetPasswordRepository {
  checkEmail(email: string): Promise<JsonMap> {
    return ApiClient.post(ApiConstants.resetPasswordCheckEmail, { email });
  }

  verifyOtp(email: string, otp: string): Promise<JsonMap> {
    return ApiClient.post(ApiConstants.resetPasswordVerifyOtp, { email, otp });
  }

  resendOtp(email: string): Promise<JsonMap> {
    return ApiClient.post(ApiConstants.resetPasswordResendOtp, { email });
  }

  setNewPassword(email: string, password: string, passwordConfirmation: string): Promise<JsonMap> {
    return ApiClient.post(ApiConstants.resetPasswordNewPassword, {
      email,
      password,
      password_confirmation: passwordConfirmation,
    });
  }
}
