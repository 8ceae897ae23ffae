// `showLineDetails`'s sheet: a line's timetable texts, opened over the lines sheet (a nested drawer,
// rendered inside it). It shows the line as it was when opened.

import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import scheduleIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import updateIcon from "@material-symbols/svg-400/rounded/update.svg?raw";
import { type CSSProperties, useState } from "react";
import { ThemeColor } from "@/core/theme/app_theme";
import type { TransitRoute } from "@/data/models/transit_route";
import { lineFrequencyText, lineHoursText } from "@/features/lines/line_texts";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import styles from "./line_details_sheet.module.css";

const NOT_AVAILABLE = "No disponible";

export interface LineDetailsSheetProps {
  readonly route: TransitRoute;
  /** The line's CSS colour, as its row in the lines sheet shows it. */
  readonly color: string;
  /** After the closing animation; the lines sheet then unmounts this one. */
  readonly onClosed: () => void;
}

/** Opens as soon as it is mounted. */
export function LineDetailsSheet({ route, color, onClosed }: LineDetailsSheetProps) {
  const [open, setOpen] = useState(true);
  // Kept from the first drawing: later changes of the line do not reach an open sheet.
  const [shown] = useState(route);
  return (
    <BottomSheet open={open} onOpenChange={setOpen} onClosed={onClosed} title={shown.name}>
      <div className={styles.header} style={{ "--line-color": color } as CSSProperties}>
        <span className={styles.badge} aria-hidden="true">
          <Icon svg={busIcon} size={26} />
        </span>
        <div>
          <div className={styles.name}>{shown.name}</div>
          <div className={styles.subtitle}>Detalles de la ruta</div>
        </div>
      </div>
      <dl className={styles.box}>
        <InfoRow icon={scheduleIcon} label="Horario de servicio" value={lineHoursText(shown.schedule)} />
        <hr className={styles.divider} />
        <InfoRow icon={updateIcon} label="Frecuencia aprox." value={lineFrequencyText(shown.frequency)} />
      </dl>
      <button type="button" className={styles.close} onClick={() => setOpen(false)}>
        Cerrar
      </button>
    </BottomSheet>
  );
}

function InfoRow({
  icon,
  label,
  value,
}: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}) {
  return (
    <div className={styles.row}>
      <Icon svg={icon} size={22} color={ThemeColor.accent} />
      <div>
        <dt className={styles.label}>{label}</dt>
        <dd className={styles.value}>{value === "" ? NOT_AVAILABLE : value}</dd>
      </div>
    </div>
  );
}
