// A row of tabs choosing one view of a console section.
import styles from "./console.module.css";

/**
 * `T` is the union of the view values, so `current` and the argument of `onChoose` share the type
 * of the values in `views`.
 */
interface TabListProps<T extends string> {
  readonly label: string;
  readonly views: ReadonlyArray<readonly [T, string]>;
  readonly current: T;
  readonly onChoose: (view: T) => void;
}

/**
 * Keeps no state: a click only reports the value, and the selection moves when the parent passes a
 * new `current`.
 */
export function TabList<T extends string>({ label, views, current, onChoose }: TabListProps<T>) {
  return (
    <div role="tablist" aria-label={label} className={styles.tabs}>
      {views.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={current === value}
          onClick={() => onChoose(value)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
