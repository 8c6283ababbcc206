/**
 * Build-time configuration. Every value comes from a Vite variable with a default that
 * points at the demo school server on this machine; the app reads no environment at run time.
 */
const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value !== undefined && value !== '' ? value : fallback;
}

export const AppConfig = {
  /**
   * REST base URL; its path ends in "/api/". The default is relative: the demo school
   * server serves the app and the API from one origin. Phone builds set an absolute URL.
   */
  baseUrl: read('VITE_API_BASE_URL', '/api/'),
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', 'demo-riangloka.firebaseapp.com'),
    projectId: read('VITE_FIREBASE_PROJECT_ID', 'demo-riangloka'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', 'demo-riangloka.appspot.com'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    appId: read('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    vapidKey: read('VITE_FIREBASE_VAPID_KEY', ''),
  },
  /** Host of the local Firestore emulator ("127.0.0.1:8181"); empty in production builds. */
  firestoreEmulatorHost: read('VITE_FIRESTORE_EMULATOR_HOST', ''),
  /** Host of the local Firebase Auth emulator ("127.0.0.1:9099") that the chat signs in to; empty in production builds. */
  firebaseAuthEmulatorHost: read('VITE_FIREBASE_AUTH_EMULATOR_HOST', ''),
  whatsappHost: read('VITE_WHATSAPP_HOST', 'https://wa.me/'),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'bantuan@riangloka.sch.id'),
  adminEmail: read('VITE_ADMIN_EMAIL', 'admin@riangloka.sch.id'),
} as const;
