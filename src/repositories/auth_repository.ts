import { ApiConstants } from '@/core/constant/api_constants';
import { checkSignIn } from '@/core/session/session';
import { ApiClient } from '@/core/utils/api_client';
import { errorText, messageOr } from '@/core/utils/error_text';
import { isJsonMap, type JsonMap } from '@/core/utils/json_map';
import { debugLog } from '@/core/utils/logger';

/**
 * Tells the server that the sign-in ends, so that its bearer stops working there too. Best effort:
 * never throws, and a backend without the endpoint (404), a refusal or no answer at all is one
 * debug line; sign-out goes on regardless (the session bounds the wait).
 */
export async function logout(): Promise<void> {
  try {
    const result = await ApiClient.post(ApiConstants.logout, {});
    if (result.success !== true) debugLog(`Keluar: server tidak mengakhiri sesi (${String(result.statusCode)})`);
  } catch (error) {
    debugLog(`Keluar: server tidak dapat dihubungi: ${errorText(error)}`);
  }
}

/** Sign-in and registration calls. */
export class AuthRepository {
  /** Never throws: a failed call comes back as {"success": false, "message"}. */
  async login(email: string, password: string): Promise<JsonMap> {
    let result: JsonMap;
    try {
      result = await ApiClient.post(ApiConstants.login, { email, password });
    } catch (error) {
      return { success: false, message: errorText(error) };
    }
    const data = result.data;
    if (result.success !== true || !isJsonMap(data)) {
      return { success: false, message: messageOr(result, 'Login gagal') };
    }
    if (checkSignIn(data) === 'incomplete') {
      return { success: false, message: 'Token atau data user tidak lengkap' };
    }
    return {
      success: true,
      data: { token: data.token, refresh_token: data.refresh_token, role: data.role, user: data.user },
    };
  }

  /** The client's answer unchanged; a body that is not a JSON object throws. */
  registerParent(name: string, email: string, password: string, passwordConfirmation: string): Promise<JsonMap> {
    return ApiClient.post(ApiConstants.registerParent, {
      name,
      email,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  registerTeacher(
    name: string,
    nip: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<JsonMap> {
    return ApiClient.post(ApiConstants.registerTeacher, {
      name,
      nip,
      email,
      password,
      password_confirmation: passwordConfirmation,
    });
  }
}
