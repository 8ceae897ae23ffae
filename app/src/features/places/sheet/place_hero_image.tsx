// The picture at the top of the place sheet, with the open or closed badge over its corner.
import hideImageIcon from "@material-symbols/svg-400/rounded/hide_image.svg?raw";
import imageIcon from "@material-symbols/svg-400/rounded/image.svg?raw";
import { type ReactNode, useState } from "react";
import { categoryColor } from "@/core/constants/category_style";
import { colorToCss } from "@/core/constants/color";
import { ThemeColor } from "@/core/theme/app_theme";
import type { Place } from "@/data/models/place";
import { Icon } from "@/shared/widgets/icon";
import styles from "./place_sheet.module.css";

/**
 * Moved on by the image's own events. The value is also written to `data-image`, where "none"
 * marks a place without an address.
 */
type LoadState = "loading" | "loaded" | "failed";

export function PlaceHeroImage({ place }: { readonly place: Place }) {
  const [load, setLoad] = useState<LoadState>("loading");
  const categoryCss = colorToCss(categoryColor(place.category));
  let picture: ReactNode;
  // Checked before the load state: with no address there is no image element, so no event would
  // ever move the state on from "loading".
  if (place.imageUrl === "") {
    picture = (
      <div className={styles.imageBox} data-image="none">
        <Icon svg={imageIcon} size={48} color={ThemeColor.muted} />
      </div>
    );
  } else if (load === "failed") {
    // The image element is dropped here, so its alternative text goes too; the box is tinted with
    // 12% of the category colour.
    picture = (
      <div
        className={styles.imageBox}
        data-image="failed"
        style={{ background: `color-mix(in srgb, ${categoryCss} 12%, transparent)` }}
      >
        <Icon svg={hideImageIcon} size={48} color={categoryCss} />
      </div>
    );
  } else {
    // The image must be mounted while still loading, because its events are what end the shimmer.
    picture = (
      <div className={styles.hero} data-image={load}>
        {load === "loading" && <div className={styles.shimmer} aria-hidden="true" />}
        <img
          className={styles.heroImage}
          src={place.imageUrl}
          alt={place.name}
          onLoad={() => setLoad("loaded")}
          onError={() => setLoad("failed")}
        />
      </div>
    );
  }
  // The badge sits outside the three cases, so it shows whatever became of the picture.
  return (
    <div className={styles.heroArea}>
      {picture}
      <span className={styles.badge} data-open={place.isOpen}>
        {place.isOpen ? "● Abierto" : "● Cerrado"}
      </span>
    </div>
  );
}
