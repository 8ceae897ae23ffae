// The frame of every modal bottom sheet: a Base UI drawer that slides up from the bottom, traps and
// returns focus, and is dismissed by a downward swipe, the backdrop or Escape. The map stays behind it.
import { Drawer } from "@base-ui/react/drawer";
import type { CSSProperties, ReactNode } from "react";
import { useCoversEdge } from "@/shared/covered_edges";
import styles from "./bottom_sheet.module.css";

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** Accessible name of the sheet; shown as a heading only when `showTitle` is set. */
  readonly title: string;
  readonly showTitle?: boolean;
  /** Largest height as a share of the screen (0.65 = 65 %). */
  readonly maxHeightFraction?: number;
  /** "dark": the fixed dark panel colours; "theme": follows the light or dark theme. */
  readonly surface?: "dark" | "theme";
  /** Lifts the sheet above the on-screen keyboard (sheets with text fields). */
  readonly keyboardAware?: boolean;
  /** Called after the closing animation has ended. */
  readonly onClosed?: () => void;
  readonly children: ReactNode;
}

export function BottomSheet({
  open,
  onOpenChange,
  title,
  showTitle = false,
  maxHeightFraction = 0.9,
  surface = "dark",
  keyboardAware = false,
  onClosed,
  children,
}: BottomSheetProps) {
  // The map keeps the opened place in the part above the sheet.
  const popup = useCoversEdge("bottom", open);
  const body = (
    <Drawer.Portal>
      <Drawer.Backdrop className={styles.backdrop} />
      <Drawer.Viewport className={styles.viewport}>
        <Drawer.Popup
          ref={popup}
          className={styles.popup}
          data-surface={surface}
          style={{ "--sheet-max-height": `${maxHeightFraction * 100}dvh` } as CSSProperties}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={showTitle ? styles.title : styles.hiddenTitle}>{title}</Drawer.Title>
          <Drawer.Content className={styles.content}>{children}</Drawer.Content>
        </Drawer.Popup>
      </Drawer.Viewport>
    </Drawer.Portal>
  );
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      {keyboardAware ? <Drawer.VirtualKeyboardProvider>{body}</Drawer.VirtualKeyboardProvider> : body}
    </Drawer.Root>
  );
}
