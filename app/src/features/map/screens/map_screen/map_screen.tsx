import styles from "./map_screen.module.css";

/** The one screen of the app; its pieces are composed here. */
export function MapScreen() {
  return <main className={styles.screen} aria-label="Mapa de Tacna" />;
}
