// The frame of the app's modal dialogs: the dark panel centred over a dimmed screen.
import { Dialog } from "@base-ui/react/dialog";
import type { ReactNode } from "react";
import styles from "./dialog_frame.module.css";

export interface DialogFrameProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onClosed?: () => void;
  readonly title: ReactNode;
  /** Dialogs that must not be dismissed by a tap outside or Escape. */
  readonly dismissible?: boolean;
  readonly children: ReactNode;
}

export function DialogFrame({
  open,
  onOpenChange,
  onClosed,
  title,
  dismissible = true,
  children,
}: DialogFrameProps) {
  return (
    <Dialog.Root
      open={open}
      disablePointerDismissal={!dismissible}
      onOpenChange={(next, details) => {
        if (!next && !dismissible && details.reason !== "close-press") return;
        onOpenChange(next);
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.popup}>
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const dialogStyles = styles;
