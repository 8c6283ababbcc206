import type { ReactNode } from 'react';
import { FeatureAppBar } from '@/widgets/feature_app_bar';

export interface ProfileAppBarProps {
  title: string;
  /** Screens opened on top of the profile tab have a back arrow; the tab itself has none. */
  withBack?: boolean;
  /** A button at the right end (the support centre's information button). */
  action?: ReactNode;
}

/** The profile screens' title bar: bold, over a hairline, a back arrow where the screen can close. */
export function ProfileAppBar({ title, withBack = false, action }: ProfileAppBarProps) {
  return <FeatureAppBar title={title} showBack={withBack} action={action} divider titleWeight="bold" />;
}
