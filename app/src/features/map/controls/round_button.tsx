// The screen's small circular floating buttons: an icon on a coloured disc, with a tooltip whose
// text is also the button's accessible name. The tooltip's code arrives after the first render;
// until then the same button is drawn without it.
import type { Tooltip } from "@base-ui/react/tooltip";
import { lazyPart, useLibraryParts } from "@/shared/lazy_chunk";
import { Icon, type IconSvg } from "@/shared/widgets/icon";
import styles from "./round_button.module.css";

export interface RoundButtonProps {
  /** Tooltip and accessible name. */
  readonly label: string;
  readonly icon: IconSvg;
  /** CSS colours of the symbol and the disc. */
  readonly color: string;
  readonly background: string;
  /** A fixed name of its own among the screen's floating buttons. */
  readonly tag: string;
  readonly side?: "left" | "right" | "top" | "bottom";
  readonly onClick: () => void;
}

export const tooltipParts = lazyPart(
  () => import("@base-ui/react/tooltip"),
  (module): typeof Tooltip | null => module.Tooltip,
  null,
  "sin tooltips",
);

export function RoundButton({
  label,
  icon,
  color,
  background,
  tag,
  side = "right",
  onClick,
}: RoundButtonProps) {
  const { parts: Parts, standIn } = useLibraryParts(tooltipParts);
  const button = {
    className: styles.button,
    style: { background },
    "aria-label": label,
    "data-tag": tag,
    onClick,
  };
  const symbol = <Icon svg={icon} size={22} color={color} />;
  if (Parts === undefined) {
    return (
      <button type="button" {...button} {...standIn}>
        {symbol}
      </button>
    );
  }
  return (
    <Parts.Root>
      <Parts.Trigger render={<button type="button" />} {...button}>
        {symbol}
      </Parts.Trigger>
      <Parts.Portal>
        <Parts.Positioner side={side} sideOffset={8}>
          <Parts.Popup className={styles.tooltip}>{label}</Parts.Popup>
        </Parts.Positioner>
      </Parts.Portal>
    </Parts.Root>
  );
}
