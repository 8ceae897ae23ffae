// `_buildAdvancedOptions` of the trip search panel: the two walking limits on sliders (kept in
// km, shown in metres) and how many buses and options to ask for, behind a folding header.
import { Slider } from "@base-ui/react/slider";
import { Tooltip } from "@base-ui/react/tooltip";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import arrowIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import { type ReactNode, useState } from "react";
import { useAtom } from "@/core/state/app-jotai";
import {
  maxRoutesProvider,
  maxTransProvider,
  maxWalkDestKmProvider,
  maxWalkKmProvider,
  showAdvancedOptionsProvider,
} from "@/features/trips/trip_planning";
import { Icon } from "@/shared/widgets/icon";
import styles from "./search_panel.module.css";

const SLIDER_DIVISIONS = 18;
const BOX_CHOICES = [1, 2, 3] as const;
const OPTIONS_BODY_ID = "navigation-advanced-options";

/** A limit in km as the chip shows it: whole metres. */
export function metresText(km: number): string {
  return `${Math.round(km * 1000)} m`;
}

/** A slider value written with `decimals` digits and read back, so stored limits stay on the steps. */
const roundedTo = (value: number, decimals: number): number => Number(value.toFixed(decimals));

export function AdvancedOptions() {
  const [open, setOpen] = useAtom(showAdvancedOptionsProvider);
  const [maxWalk, setMaxWalk] = useAtom(maxWalkKmProvider);
  const [maxWalkDest, setMaxWalkDest] = useAtom(maxWalkDestKmProvider);
  const [maxTrans, setMaxTrans] = useAtom(maxTransProvider);
  const [maxRoutes, setMaxRoutes] = useAtom(maxRoutesProvider);
  return (
    <div className={styles.options} data-open={open}>
      <button
        type="button"
        className={styles.optionsHeader}
        aria-expanded={open}
        aria-controls={OPTIONS_BODY_ID}
        onClick={() => setOpen(!open)}
      >
        <Icon svg={tuneIcon} size={20} />
        <span className={styles.optionsTitle}>Opciones avanzadas</span>
        <Icon svg={arrowIcon} size={22} className={styles.optionsArrow} />
      </button>
      <div id={OPTIONS_BODY_ID} className={styles.optionsBody} inert={!open} aria-hidden={!open}>
        <div className={styles.optionsClip}>
          <div className={styles.optionsBox}>
            {_buildWalkSlider(maxWalk, (km) => setMaxWalk(roundedTo(km, 1)))}
            {_buildSliderRow(
              "🏁",
              "Caminata al destino",
              (km) => setMaxWalkDest(roundedTo(km, 2)),
              metresText(maxWalkDest),
              1,
              0.1,
              maxWalkDest,
              { tooltip: "Máximo a caminar desde la última parada hasta tu destino" },
            )}
            {_buildTransRow(maxTrans, setMaxTrans)}
            {_buildRoutesRow(maxRoutes, setMaxRoutes)}
          </div>
        </div>
      </div>
    </div>
  );
}

export function _buildWalkSlider(maxWalk: number, onChange: (km: number) => void): ReactNode {
  return _buildSliderRow("🚶", "Distancia máx. a caminar", onChange, metresText(maxWalk), 2, 0.2, maxWalk);
}

export function _buildSliderRow(
  emoji: string,
  label: string,
  onChange: (value: number) => void,
  valueText: string,
  max: number,
  min: number,
  value: number,
  { tooltip }: { readonly tooltip?: string } = {},
): ReactNode {
  // Rounded so that the steps carry no floating-point noise (0.1 and 0.05 km).
  const step = roundedTo((max - min) / SLIDER_DIVISIONS, 10);
  return (
    <div className={styles.sliderRow}>
      <div className={styles.optionLine}>
        <span aria-hidden="true">{emoji}</span>
        <span className={styles.optionLabel}>{label}</span>
        {tooltip !== undefined && <InfoTooltip text={tooltip} />}
        <span className={styles.valueChip}>{valueText}</span>
      </div>
      <Slider.Root
        className={styles.slider}
        value={value}
        min={min}
        max={max}
        step={step}
        onValueChange={(next) => onChange(next)}
      >
        <Slider.Control className={styles.sliderControl}>
          <Slider.Track className={styles.sliderTrack}>
            <Slider.Indicator className={styles.sliderIndicator} />
            <Slider.Thumb
              className={styles.sliderThumb}
              aria-label={label}
              getAriaValueText={() => valueText}
            />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
    </div>
  );
}

/** The information icon beside a label; a tap shows the text too, as phones have no hover. */
function InfoTooltip({ text }: { readonly text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip.Root open={open} onOpenChange={setOpen}>
      <Tooltip.Trigger
        render={<button type="button" />}
        className={styles.info}
        aria-label={text}
        closeOnClick={false}
        onClick={() => setOpen(true)}
      >
        <Icon svg={infoIcon} size={16} />
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner side="top" sideOffset={6}>
          <Tooltip.Popup className={styles.tooltip}>{text}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export function _buildTransRow(maxTrans: number, onSelect: (buses: number) => void): ReactNode {
  return numberBoxRow("🚌", "Máximo de buses a tomar", maxTrans, onSelect);
}

export function _buildRoutesRow(maxRoutes: number, onSelect: (options: number) => void): ReactNode {
  return numberBoxRow("🔀", "Alternativas de ruta (max)", maxRoutes, onSelect);
}

function numberBoxRow(emoji: string, label: string, value: number, onSelect: (n: number) => void): ReactNode {
  return (
    <div className={styles.optionLine}>
      <span aria-hidden="true">{emoji}</span>
      <span className={styles.optionLabel}>{label}</span>
      <fieldset className={styles.boxes} aria-label={label}>
        {BOX_CHOICES.map((n) => (
          <button
            key={n}
            type="button"
            className={styles.box}
            aria-pressed={n === value}
            onClick={() => onSelect(n)}
          >
            {n}
          </button>
        ))}
      </fieldset>
    </div>
  );
}
