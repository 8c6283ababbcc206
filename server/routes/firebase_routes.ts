/** The chat's Firebase identity: a custom token for the signed-in user, beside the app's contract. */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import type { FirebaseTokenMinter } from '../firebase_identity.ts';

export const FIREBASE_IDENTITY_UNSET = 'Identitas chat belum diatur di server sekolah';

export function registerFirebaseRoutes(app: FastifyInstance, minter: FirebaseTokenMinter | null): void {
  app.post('/firebase-token', async (request) => {
    const { userId, role } = signedIn(request);
    if (!minter) throw new ApiError(503, FIREBASE_IDENTITY_UNSET);
    const token = await minter.mint(userId, role);
    return ok('Token Firebase berhasil dibuat', { data: { token } });
  });
}
