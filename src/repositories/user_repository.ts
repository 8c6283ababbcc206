/*
 * Fetches one user's profile by id and parses it, giving failures of the request, the data check
 * and the parsing one common prefix.
 */
import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { errorText, messageOr } from '@/core/utils/error_text';
import { isJsonMap } from '@/core/utils/json_map';
import { UserProfileModel } from '@/models/user_model';

/** Looks users up by id, as the chat needs its sender's name and picture. */
export class UserRepository {
  async getUserById(id: number): Promise<UserProfileModel> {
    try {
      const result = await ApiClient.get(ApiConstants.getUserById(id));
      const data = result.data;
      // The shape of data decides here, not a success flag: a refusal without an object ends in
      // this error.
      if (!isJsonMap(data)) throw new Error(messageOr(result, 'Data pengguna tidak ada'));
      return UserProfileModel.fromJson(data);
    } catch (error) {
      throw new Error(`Failed to fetch user profile: ${errorText(error)}`);
    }
  }
}
