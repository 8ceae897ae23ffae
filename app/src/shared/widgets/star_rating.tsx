import starOutline from "@material-symbols/svg-400/rounded/star.svg?raw";
import starHalf from "@material-symbols/svg-400/rounded/star_half-fill.svg?raw";
import starFull from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import { ThemeColor } from "@/core/theme/app_theme";
import { Icon } from "./icon";
import styles from "./star_rating.module.css";

const STAR_SIZE = 16;
const LIT = "#FFD166";
const UNLIT = ThemeColor.muted;

/** Star `index` (0 to 4) of `rating`: full from a whole point above it, half from half a point. */
function Star({ rating, index }: { readonly rating: number; readonly index: number }) {
  const d = rating - index;
  if (d >= 1) return <Icon svg={starFull} size={STAR_SIZE} color={LIT} />;
  if (d >= 0.5) return <Icon svg={starHalf} size={STAR_SIZE} color={LIT} />;
  return <Icon svg={starOutline} size={STAR_SIZE} color={UNLIT} />;
}

/** Five stars, the rating with one decimal and, when there are reviews, their number. */
export function StarRating({ rating, totalReviews }: { rating: number; totalReviews: number }) {
  return (
    <span className={styles.row}>
      {[0, 1, 2, 3, 4].map((index) => (
        <Star key={index} rating={rating} index={index} />
      ))}
      <span className={styles.value}>{rating.toFixed(1)}</span>
      {totalReviews > 0 && <span className={styles.count}>({totalReviews})</span>}
    </span>
  );
}
