import styles from "./spinner.module.css";

/** A small circular progress ring; white by default (inside filled buttons). */
export function Spinner({
  size = 20,
  color = "#FFFFFF",
  label,
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      className={styles.ring}
      style={{ width: size, height: size, borderColor: `${color}40`, borderTopColor: color }}
      role="progressbar"
      aria-label={label ?? "Cargando"}
    />
  );
}
