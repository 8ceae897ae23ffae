// The owner's usage summary of a place: totals, the average visit and the last seven days as bars.
// Rendered by the place sheet inside its own drawer (a nested drawer), so it opens on top of it:
//   {showing && <UsageSummarySheet place={place} onClosed={() => setShowing(false)} />}

import analyticsIcon from "@material-symbols/svg-400/rounded/analytics-fill.svg?raw";
import { type ComponentType, useEffect, useState } from "react";
import { logger } from "@/core/logger";
import { useAnalyticsService } from "@/core/services";
import { ThemeColor } from "@/core/theme/app_theme";
import type { Place } from "@/data/models/place";
import { useMounted } from "@/shared/use_mounted";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import { Spinner } from "@/shared/widgets/spinner";
import { averageVisitText, hasActivity, type PlaceSummary, readSummary } from "./usage_summary";
import styles from "./usage_summary_sheet.module.css";

const APP_BLUE = ThemeColor.accent;
const SUCCESS_GREEN = ThemeColor.successText;
const ORANGE = ThemeColor.warningText;

/**
 * Written out here because a static import of the chart module would defeat its separate loading.
 */
type BarChart = ComponentType<{ readonly daily: PlaceSummary["daily"] }>;

export interface UsageSummarySheetProps {
  readonly place: Place;
  /** After the closing animation; the parent then unmounts the sheet. */
  readonly onClosed: () => void;
}

/** Opens as soon as it is mounted; each mounting loads the summary afresh. */
export function UsageSummarySheet({ place, onClosed }: UsageSummarySheetProps) {
  // Starts open, so mounting is what opens the sheet. Closing only sets this to false; the parent
  // hears of it through onClosed and must unmount the sheet, since nothing here sets it back to
  // true.
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet
      open={open}
      onOpenChange={setOpen}
      onClosed={onClosed}
      title={`Analíticas: ${place.name}`}
      maxHeightFraction={0.8}
    >
      <div className={styles.titleRow}>
        <Icon svg={analyticsIcon} size={24} color={APP_BLUE} />
        <span className={styles.title}>{place.name}</span>
      </div>
      <hr className={styles.divider} />
      <SummaryBody placeId={place.id} />
    </BottomSheet>
  );
}

/**
 * Loads and shows the figures below the title, so the place's name is there while the spinner
 * turns.
 */
function SummaryBody({ placeId }: { readonly placeId: string }) {
  const analytics = useAnalyticsService();
  const mounted = useMounted();
  // Undefined means still loading, which differs from a loaded summary of zeros.
  const [summary, setSummary] = useState<PlaceSummary | undefined>(undefined);
  const [Chart, setChart] = useState<BarChart | undefined>(undefined);

  // The two loads are independent and may finish in either order. A chart that fails to load is
  // only logged: the cards still appear, and days with activity keep the empty placeholder.
  useEffect(() => {
    // The chart code is fetched while the summary is, and only once a sheet opens.
    import("./usage_bar_chart").then(
      (chart) => {
        // The component is wrapped in a function because React calls a function passed to a state
        // setter as an updater; passed bare, the chart would be run and its result stored.
        if (mounted.current) setChart(() => chart.default);
      },
      (error: unknown) => logger.debug(`DEBUG: No se pudo cargar el gráfico: ${String(error)}`),
    );
    // The answer is parsed before it is stored, so the rendering below works with finite numbers
    // and a daily array whatever the backend sent.
    void analytics.getSummary(placeId).then((json) => {
      if (mounted.current) setSummary(readSummary(json));
    });
  }, [placeId, mounted, analytics.getSummary]);

  // Waits for the summary alone; a missing chart does not hold back the cards.
  if (summary === undefined) {
    return (
      <div className={styles.centered}>
        <Spinner size={32} color={APP_BLUE} label="Cargando analíticas" />
      </div>
    );
  }
  // Activity is tested before the chart, so a place without any shows its text at once instead of
  // waiting behind a placeholder.
  return (
    <div className={styles.content}>
      <div className={styles.cards}>
        <StatCard label="👆 Clicks" figure={String(summary.totalClicks)} caption="total" color={APP_BLUE} />
        <StatCard
          label="🗺️ Rutas"
          figure={String(summary.totalRoutes)}
          caption="solicitadas"
          color={SUCCESS_GREEN}
        />
        <StatCard
          label="⏱️ Visita"
          figure={averageVisitText(summary.avgStaySeconds)}
          caption="promedio"
          color={ORANGE}
        />
      </div>
      <h3 className={styles.heading}>Actividad — últimos 7 días</h3>
      {!hasActivity(summary.daily) ? (
        <p className={styles.noData}>Sin datos suficientes aún</p>
      ) : Chart === undefined ? (
        <div className={styles.chartPlaceholder} />
      ) : (
        <Chart daily={summary.daily} />
      )}
      <div className={styles.legend}>
        <LegendDot color={APP_BLUE} label="Clicks" />
        <LegendDot color={SUCCESS_GREEN} label="Rutas" />
      </div>
    </div>
  );
}

/**
 * The suffixes turn a #RRGGBB color into #RRGGBBAA: 66 is 40% opacity for the border and 1A about
 * 10% for the background. The color must therefore be in that notation.
 */
function StatCard(props: {
  readonly label: string;
  readonly figure: string;
  readonly caption: string;
  readonly color: string;
}) {
  return (
    <div className={styles.card} style={{ borderColor: `${props.color}66`, background: `${props.color}1A` }}>
      <span className={styles.cardLabel}>{props.label}</span>
      <span className={styles.cardFigure} style={{ color: props.color }}>
        {props.figure}
      </span>
      <span className={styles.cardCaption}>{props.caption}</span>
    </div>
  );
}

/**
 * The dot is hidden from assistive technology because the label already names the series.
 */
function LegendDot({ color, label }: { readonly color: string; readonly label: string }) {
  return (
    <span className={styles.legendItem}>
      <span className={styles.dot} style={{ background: color }} aria-hidden="true" />
      {label}
    </span>
  );
}
