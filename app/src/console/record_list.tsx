// The rows of a console list: each a button that opens the record beside the list.
import type { ReactNode } from "react";
import type { JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { textOf } from "./console_client";

export interface RowText {
  readonly title: string;
  readonly line: ReactNode;
  readonly note: string;
}

interface RecordListProps {
  readonly items: readonly JsonObject[] | undefined;
  readonly openId: unknown;
  readonly onOpen: (record: JsonObject) => void;
  readonly rowText: (record: JsonObject) => RowText;
  /** Shown when the page holds no record. */
  readonly empty: string;
}

export function RecordList({ items, openId, onOpen, rowText, empty }: RecordListProps) {
  return (
    <ul className={styles.list}>
      {items?.map((record) => {
        const { title, line, note } = rowText(record);
        return (
          <li key={textOf(record, "id")}>
            <button
              type="button"
              className={styles.row}
              aria-current={openId === record.id}
              onClick={() => onOpen(record)}
            >
              <strong>{title}</strong>
              <span>{line}</span>
              <small>{note}</small>
            </button>
          </li>
        );
      })}
      {items?.length === 0 && <li className={styles.empty}>{empty}</li>}
    </ul>
  );
}

/** When a record was sent, as the operator reads it. */
export const sentAt = (record: JsonObject): string =>
  new Date(textOf(record, "created")).toLocaleString("es-PE");
