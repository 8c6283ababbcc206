import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import { useEffect, useState, type ReactNode } from 'react';
import { feedbackLayer } from '@/core/feedback/feedback_layer';
import { AppRadii } from '@/core/theme/sizes';
import type { AppNavigator, StackEntry } from './navigator';

/** The toolkit's ease-in-out, as CSS. */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

function scaleIn(node: HTMLElement, durationMs: number, easing: string): void {
  // Without the Web Animations API (older WebViews, jsdom) the dialog just fades in.
  if (typeof node.animate !== 'function') return;
  node.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: durationMs, easing });
}

export interface ModalViewProps {
  entry: StackEntry;
  navigator: AppNavigator;
  isTop: boolean;
  /** False while a screen pushed later covers the modal; it stays mounted beneath. */
  visible: boolean;
  /** The modal's route content. */
  children: ReactNode;
}

/** A dialog or bottom sheet route over its screen. */
export function ModalView({ entry, navigator, isTop, visible, children: content }: ModalViewProps) {
  const { barrierDismissible = false, transitionMs = 200, transition = 'fade', easing = EASE_IN_OUT, barrierColor, label, fullScreen = false } = entry.options;
  const close = (_event: unknown, reason: string) => {
    if (!isTop) return;
    if (reason === 'backdropClick' && !barrierDismissible) return;
    navigator.closeModal();
  };
  const backdrop = { backdrop: { sx: barrierColor ? { backgroundColor: barrierColor } : undefined } };
  // The open modal on top holds the feedback messages, so that they are not hidden with the page.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (root === null || !visible || !isTop) return;
    return feedbackLayer.lend(root);
  }, [root, visible, isTop]);
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        ref={setRoot}
        anchor="bottom"
        open={visible}
        keepMounted
        onClose={close}
        slotProps={{
          ...backdrop,
          paper: { sx: { borderTopLeftRadius: AppRadii.sheet, borderTopRightRadius: AppRadii.sheet }, role: 'dialog', 'aria-label': label } as object,
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      ref={setRoot}
      open={visible}
      keepMounted
      onClose={close}
      fullScreen={fullScreen}
      slots={{ transition: Fade }}
      slotProps={{
        ...backdrop,
        transition: {
          timeout: transitionMs,
          easing: { enter: easing },
          // The fade runs on the container; a scale-up rides along on the same clock and curve.
          onEnter: transition === 'scale' ? (node: HTMLElement) => scaleIn(node, transitionMs, easing) : undefined,
        },
        paper: { sx: fullScreen ? undefined : { borderRadius: AppRadii.dialog }, 'aria-label': label } as object,
      }}
      disableRestoreFocus={!isTop}
    >
      {content}
    </Dialog>
  );
}

