import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { AppConfig } from '@/core/constant/app_config';

/** The default Firebase project; a second initialisation returns the same app. */
export function initializeFirebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(AppConfig.firebase);
}
