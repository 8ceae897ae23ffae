import { categoryColor, chipIcon } from "@/core/constants/category_style";
import { colorToCss } from "@/core/constants/color";
import { Icon } from "@/shared/widgets/icon";
import styles from "./category_chip.module.css";

/** The category of a place, as sent, with its icon in the category colour; not interactive. */
export function CategoryChip({ category }: { category: string }) {
  return (
    <span className={styles.chip}>
      <Icon svg={chipIcon(category)} size={14} color={colorToCss(categoryColor(category))} />
      {category}
    </span>
  );
}
