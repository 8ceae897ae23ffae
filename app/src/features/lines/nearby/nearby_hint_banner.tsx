// The hint shown while the next tap on the map chooses the nearby-search centre. Always built, it
// slides in from above the screen and fades in, and back out when the mode ends.
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import touchIcon from "@material-symbols/svg-400/rounded/touch_app.svg?raw";
import { useAtom } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { Icon } from "@/shared/widgets/icon";
import styles from "./nearby_hint_banner.module.css";
import { choosingNearbyPointAtom } from "./nearby_lines";

export function NearbyHintBanner() {
  const [selecting, setSelecting] = useAtom(choosingNearbyPointAtom);
  return (
    <div
      className={styles.banner}
      data-shown={selecting}
      aria-hidden={!selecting}
      inert={!selecting}
      role="status"
    >
      <Icon svg={touchIcon} size={22} color={ThemeColor.onPrimary} />
      <span className={styles.text}>Toca el mapa para elegir el centro de búsqueda</span>
      <button
        type="button"
        className={styles.close}
        aria-label="Cancelar selección"
        onClick={() => setSelecting(false)}
      >
        <Icon svg={closeIcon} size={20} color={ThemeColor.onPrimary} />
      </button>
    </div>
  );
}
