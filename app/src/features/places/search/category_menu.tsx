// The category menu: the header's pill that filters the places by category. Its pop-up menu
// offers "Todos" and every category of the catalogue, the current one marked; "all" stands for no
// filter inside the menu, so a category literally named "all" also clears it. The pill shows once
// the categories have loaded; the menu's code is fetched from the first render on and the pill
// waits for it too, so a tap on it always opens the menu at once.

import type { Menu } from "@base-ui/react/menu";
import filterOutlineIcon from "@material-symbols/svg-400/rounded/filter_alt.svg?raw";
import filterIcon from "@material-symbols/svg-400/rounded/filter_alt-fill.svg?raw";
import { useAtom, useAtomValue } from "@/core/state/app-jotai";
import { themeModeAtom } from "@/core/theme/theme_mode";
import { activeCategoryAtom, categoriesAtom } from "@/features/places/place_catalogue";
import { lazyPart, useLazyChunk } from "@/shared/lazy_chunk";
import { Icon } from "@/shared/widgets/icon";
import styles from "./category_menu.module.css";

const ALL = "all";

export const menuParts = lazyPart(
  () => import("@base-ui/react/menu"),
  (module): typeof Menu | null => module.Menu,
  null,
  "sin menú de categorías",
);

export function CategoryMenu() {
  const categories = useAtomValue(categoriesAtom);
  const mode = useAtomValue(themeModeAtom);
  const [active, setActive] = useAtom(activeCategoryAtom);
  const Menu = useLazyChunk(menuParts);
  if (categories.state !== "hasData" || !Menu) return null;
  const current = active ?? ALL;
  const choose = (value: string) => setActive(value === ALL ? undefined : value);
  return (
    <Menu.Root>
      <Menu.Trigger
        className={styles.pill}
        data-active={active !== undefined}
        data-theme-mode={mode}
        aria-label={`Categoría: ${active ?? "Todos"}`}
      >
        <Icon svg={active === undefined ? filterOutlineIcon : filterIcon} size={18} />
        <span className={styles.label}>{active ?? "Todos"}</span>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="end" sideOffset={6} className={styles.positioner}>
          <Menu.Popup className={styles.popup}>
            <Menu.RadioGroup value={current}>
              <Menu.RadioItem value={ALL} closeOnClick className={styles.item} onClick={() => choose(ALL)}>
                Todos
              </Menu.RadioItem>
              <Menu.Separator className={styles.separator} />
              {categories.data.map((category) => (
                <Menu.RadioItem
                  key={category}
                  value={category}
                  closeOnClick
                  className={styles.item}
                  onClick={() => choose(category)}
                >
                  {category}
                </Menu.RadioItem>
              ))}
            </Menu.RadioGroup>
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
