// The legend of the active lines: the floating card above "Rutas" naming the lines on the map (or the
// trip's lines). From five rows it folds into a strip of dots that a tap opens and closes.
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import { useMemo } from "react";
import { useAtom, useAtomValue } from "@/core/state/app-jotai";
import type { DecodedOptionRecord } from "@/data/models/route_option";
import { legendExpandedAtom, linesAtom } from "@/features/lines/line_catalogue";
import { Icon } from "@/shared/widgets/icon";
import styles from "./active_lines_legend.module.css";
import { FOLDING_ROWS, type LegendRow, legendDotColor, legendRows, STRIP_DOTS } from "./legend_rows";

export interface ActiveLinesLegendProps {
  /** The trip drawn on the map, whose lines the legend lists instead of the lines that are on. */
  readonly trip: DecodedOptionRecord | undefined;
}

export function ActiveLinesLegend({ trip }: ActiveLinesLegendProps) {
  const lines = useAtomValue(linesAtom);
  const [expanded, setExpanded] = useAtom(legendExpandedAtom);
  const rows = useMemo(() => legendRows(lines, trip), [lines, trip]);
  if (rows.length === 0) return null;
  const folds = rows.length >= FOLDING_ROWS;
  const content =
    !folds || expanded ? <FullLegend rows={rows} heading={folds} /> : <StripLegend rows={rows} />;
  // Short legends do not fold, so tapping them does nothing.
  if (!folds) {
    return (
      <div className={styles.card} data-expanded={expanded}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.card}
      data-expanded={expanded}
      aria-expanded={expanded}
      aria-label={`Rutas activas: ${rows.length}`}
      onClick={() => setExpanded(!expanded)}
    >
      {content}
    </button>
  );
}

/**
 * Position counts from 0 in both views, so a row that needs a fallback colour keeps the same dot
 * whether folded or open.
 */
function Dot({ row, position }: { readonly row: LegendRow; readonly position: number }) {
  return (
    <span className={styles.dot} style={{ background: legendDotColor(row, position) }} aria-hidden="true" />
  );
}

/**
 * Built from spans because it can sit inside a button, where block elements are not valid HTML.
 */
function FullLegend({ rows, heading }: { readonly rows: readonly LegendRow[]; readonly heading: boolean }) {
  return (
    <span className={styles.full}>
      {heading && (
        <span className={styles.heading}>
          <Icon svg={infoIcon} size={16} />
          {`Rutas Activas (${rows.length})`}
        </span>
      )}
      <span className={styles.items}>
        {rows.map((row, position) => (
          <span key={row.key} className={styles.item}>
            <Dot row={row} position={position} />
            {row.name}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * Fifteen rows give "15", twelve dots and "+3"; exactly twelve rows give no remainder.
 */
function StripLegend({ rows }: { readonly rows: readonly LegendRow[] }) {
  return (
    <span className={styles.strip}>
      <span className={styles.count}>{rows.length}</span>
      {rows.slice(0, STRIP_DOTS).map((row, position) => (
        <Dot key={row.key} row={row} position={position} />
      ))}
      {rows.length > STRIP_DOTS && <span className={styles.count}>{`+${rows.length - STRIP_DOTS}`}</span>}
    </span>
  );
}
