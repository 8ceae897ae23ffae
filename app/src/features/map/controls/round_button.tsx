// The screen's small circular floating buttons: an icon on a coloured disc, with a tooltip whose
// text is also the button's accessible name.
import { Tooltip } from "@base-ui/react/tooltip";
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

export function RoundButton({
  label,
  icon,
  color,
  background,
  tag,
  side = "right",
  onClick,
}: RoundButtonProps) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger
        render={<button type="button" />}
        className={styles.button}
        style={{ background }}
        aria-label={label}
        data-tag={tag}
        onClick={onClick}
      >
        <Icon svg={icon} size={22} color={color} />
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side={side} sideOffset={8}>
          <Tooltip.Popup className={styles.tooltip}>{label}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
