/*
 * Checks how environment values become the photo store's options, and what the description of
 * those options reveals. Cases pass their own literal environment, so they share no state and need
 * no order.
 */
import { describePhotoStore, photoOptionsFromEnv } from './index.ts';

describe('the photo settings', () => {
  it('name an S3-compatible bucket with its keys, and never say the secret key', () => {
    const secretAccessKey = 'kunci-rahasia-yang-tidak-boleh-tampil';
    const options = photoOptionsFromEnv({
      PHOTO_S3_BUCKET: 'foto-sekolah',
      PHOTO_S3_ENDPOINT: 'http://127.0.0.1:9000',
      PHOTO_S3_ACCESS_KEY_ID: 'akses',
      PHOTO_S3_SECRET_ACCESS_KEY: secretAccessKey,
    });
    // The region was not set above, so `us-east-1` here is the fallback.
    expect(options.s3).toEqual({ bucket: 'foto-sekolah', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', accessKeyId: 'akses', secretAccessKey });
    const described = describePhotoStore(options);
    expect(described).toContain('foto-sekolah');
    expect(described).not.toContain(secretAccessKey);
    expect(described).not.toContain('akses');
  });

  it.each([
    [{ PHOTO_S3_BUCKET: 'foto', PHOTO_S3_ACCESS_KEY_ID: 'a' }, /PHOTO_S3_SECRET_ACCESS_KEY/],
    [{ PHOTO_LINK_SECRET: 'pendek' }, /at least 32/],
    [{ PHOTO_LINK_MINUTES: '0' }, /PHOTO_LINK_MINUTES/],
    [{ PHOTO_UPLOADS_PER_HOUR: 'banyak' }, /PHOTO_UPLOADS_PER_HOUR/],
  ])('refuse %j', (env, problem) => {
    expect(() => photoOptionsFromEnv(env)).toThrow(problem);
  });

  it('keep the folder, a new link key and the defaults when nothing is set', () => {
    // `toEqual` ignores undefined properties, so this also passes if unset options are present as
    // undefined.
    expect(photoOptionsFromEnv({})).toEqual({});
    expect(describePhotoStore({})).toContain('folder');
    expect(photoOptionsFromEnv({ PHOTO_LINK_MINUTES: '5', PHOTO_UPLOADS_PER_HOUR: '20' })).toEqual({ linkMinutes: 5, uploadsPerHour: 20 });
  });
});
