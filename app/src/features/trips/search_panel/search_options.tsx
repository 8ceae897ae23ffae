// The advanced options of the trip search panel: when to travel, the two walking limits on sliders
// (kept in km, shown in metres) and how many buses and options to ask for, behind a folding header.
import { Slider } from "@base-ui/react/slider";
import { Tooltip } from "@base-ui/react/tooltip";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import arrowIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import tuneIcon from "@material-symbols/svg-400/rounded/tune.svg?raw";
import { useState } from "react";
import { useAtom } from "@/core/state/app-jotai";
import {
  advancedOptionsShownAtom,
  maxBusesAtom,
  maxOptionsAtom,
  maxWalkKmAtom,
  maxWalkToDestinationKmAtom,
} from "@/features/trips/trip_planning";
import { Icon } from "@/shared/widgets/icon";
import { DepartureChoice } from "./departure_choice";
import styles from "./trip_search_panel.module.css";

/**
 * Both sliders are cut into this many steps: (2 - 0.2) / 18 gives 0.1 km and (1 - 0.1) / 18 gives
 * 0.05 km. Changing it, or one of the ranges, can move the steps off the digits that the onChange
 * callbacks below round to.
 */
const SLIDER_DIVISIONS = 18;
/**
 * Offered by both number rows. A stored limit outside this list would leave its row with no box
 * pressed.
 */
const BOX_CHOICES = [1, 2, 3] as const;
/**
 * Ties the header's aria-controls to the folding body. The id is fixed, so the options can stand
 * only once in a page.
 */
const OPTIONS_BODY_ID = "navigation-advanced-options";

/** A limit in km as the chip shows it: whole metres. */
export function metresText(km: number): string {
  // Rounding hides floating-point noise from the product: 0.25 km reads "250 m".
  return `${Math.round(km * 1000)} m`;
}

/** A slider value written with `decimals` digits and read back, so stored limits stay on the steps. */
const roundedTo = (value: number, decimals: number): number => Number(value.toFixed(decimals));

export function SearchOptions() {
  const [open, setOpen] = useAtom(advancedOptionsShownAtom);
  const [maxWalk, setMaxWalk] = useAtom(maxWalkKmAtom);
  const [maxWalkDest, setMaxWalkDest] = useAtom(maxWalkToDestinationKmAtom);
  const [maxTrans, setMaxTrans] = useAtom(maxBusesAtom);
  const [maxRoutes, setMaxRoutes] = useAtom(maxOptionsAtom);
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
            <DepartureChoice />
            <SliderRow
              emoji="🚶"
              label="Distancia máx. a caminar"
              onChange={(km) => setMaxWalk(roundedTo(km, 1))}
              valueText={metresText(maxWalk)}
              max={2}
              min={0.2}
              value={maxWalk}
            />
            <SliderRow
              emoji="🏁"
              label="Caminata al destino"
              onChange={(km) => setMaxWalkDest(roundedTo(km, 2))}
              valueText={metresText(maxWalkDest)}
              max={1}
              min={0.1}
              value={maxWalkDest}
              tooltip="Máximo a caminar desde la última parada hasta tu destino"
            />
            <NumberBoxRow
              emoji="🚌"
              label="Máximo de buses a tomar"
              value={maxTrans}
              onSelect={setMaxTrans}
            />
            <NumberBoxRow
              emoji="🔀"
              label="Alternativas de ruta (max)"
              value={maxRoutes}
              onSelect={setMaxRoutes}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The row is controlled: the caller must feed the value reported by onChange back through value,
 * or the thumb does not follow the user.
 */
interface SliderRowProps {
  readonly emoji: string;
  readonly label: string;
  /**
   * Receives the slider's own number; rounding it to the stored digits is up to the caller.
   */
  readonly onChange: (value: number) => void;
  readonly valueText: string;
  readonly max: number;
  /**
   * Together with max this also sets the step, one eighteenth of the distance between them.
   */
  readonly min: number;
  readonly value: number;
  /**
   * Left out, the row shows no information icon.
   */
  readonly tooltip?: string;
}

/** A labelled slider with its value chip; the thumb is named by the label and reads the chip's text. */
function SliderRow({ emoji, label, onChange, valueText, max, min, value, tooltip }: SliderRowProps) {
  // Rounded so that the steps carry no floating-point noise (0.1 and 0.05 km).
  const step = roundedTo((max - min) / SLIDER_DIVISIONS, 10);
  // The callback passes on the number alone, without the event details that Base UI hands over as
  // a second argument.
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
  // Held here rather than inside the tooltip so that a press can open it as well as hover and
  // focus. closeOnClick is off because the trigger would otherwise close on the very press that
  // opens it.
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

/**
 * The value is compared strictly with the offered numbers, so it has to be a number, not its text.
 */
interface NumberBoxRowProps {
  readonly emoji: string;
  readonly label: string;
  readonly value: number;
  readonly onSelect: (n: number) => void;
}

/** A labelled row of number boxes, the chosen one pressed. */
function NumberBoxRow({ emoji, label, value, onSelect }: NumberBoxRowProps) {
  // The fieldset gives the boxes a group role named by the label, which tells the two rows' equal
  // buttons apart. Pressing the chosen box again selects the same number; a choice cannot be
  // cleared.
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
