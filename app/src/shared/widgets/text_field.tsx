// A text field with a floating label and an error line under it.
import { useId } from "react";
import styles from "./text_field.module.css";

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string | undefined;
  /** A hint inside the empty field; the label then names the field for screen readers only. */
  readonly placeholder?: string;
  /** Several lines (a text area of this many rows). */
  readonly rows?: number;
  readonly autoFocus?: boolean;
  /** "theme": colours of the current theme; "dark": the fixed dark panel colours. */
  readonly surface?: "dark" | "theme";
}

export function TextField({
  label,
  value,
  onChange,
  error,
  placeholder,
  rows,
  autoFocus,
  surface = "dark",
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const common = {
    id,
    value,
    placeholder: placeholder ?? " ",
    autoFocus,
    className: styles.input,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
  };
  return (
    <div
      className={styles.field}
      data-surface={surface}
      data-hint={placeholder ? "" : undefined}
      data-invalid={error ? "" : undefined}
    >
      {rows ? (
        <textarea {...common} rows={rows} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(event) => onChange(event.target.value)} />
      )}
      <label htmlFor={id} className={placeholder ? styles.hiddenLabel : styles.label}>
        {label}
      </label>
      {error ? (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
