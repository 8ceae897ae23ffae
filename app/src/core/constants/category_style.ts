// Colour and icons of a place category (an icon is the text of its SVG file, drawn by Icon of
// shared/widgets/icon.tsx). Categories are free texts of the backend: each table is
// read after lower-casing, first equal key wins, and any other text gets the defaults.

import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw";
import accountBalanceIcon from "@material-symbols/svg-400/rounded/account_balance-fill.svg?raw";
import bedIcon from "@material-symbols/svg-400/rounded/hotel-fill.svg?raw";
import hospitalIcon from "@material-symbols/svg-400/rounded/local_hospital-fill.svg?raw";
import policeIcon from "@material-symbols/svg-400/rounded/local_police-fill.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import medicalIcon from "@material-symbols/svg-400/rounded/medical_services-fill.svg?raw";
import restaurantIcon from "@material-symbols/svg-400/rounded/restaurant-fill.svg?raw";
import schoolIcon from "@material-symbols/svg-400/rounded/school-fill.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront-fill.svg?raw";
import visibilityIcon from "@material-symbols/svg-400/rounded/visibility-fill.svg?raw";

type IconSvg = string;

type Table<T> = ReadonlyArray<readonly [readonly string[], T]>;

function lookUp<T>(table: Table<T>, category: string, fallback: T): T {
  const key = category.toLowerCase();
  return table.find(([keys]) => keys.includes(key))?.[1] ?? fallback;
}

/** The primary blue of the main actions, also the colour of an unknown category. */
const DEFAULT_COLOR = 0xff4361ee;

const COLORS: Table<number> = [
  [["clínica dental", "clinica dental"], 0xff4cc9f0],
  [["óptica", "optica"], 0xff7209b7],
  [["gastronomía", "gastronomia"], 0xffff6b35],
  [["hotel"], 0xffffd166],
  [["educación", "educacion"], 0xff2ec4b6],
  [["salud"], 0xffef476f],
  [["seguridad"], 0xff1b4965],
  [["bancos", "finanzas"], 0xfff9c74f],
  [["mercados", "comercio"], 0xff90be6d],
  [["instituciones", "gobierno"], DEFAULT_COLOR],
];

// Both icon tables share their first five groups; the chip knows no others.
const COMMON_ICONS: Table<IconSvg> = [
  [["clínica dental", "clinica dental"], medicalIcon],
  [["óptica", "optica"], visibilityIcon],
  [["gastronomía", "gastronomia"], restaurantIcon],
  [["hotel"], bedIcon],
  [["educación", "educacion"], schoolIcon],
];

const MARKER_ICONS: Table<IconSvg> = [
  ...COMMON_ICONS,
  [["salud"], hospitalIcon],
  [["seguridad"], policeIcon],
  [["bancos"], walletIcon],
  [["mercados"], storefrontIcon],
  [["instituciones"], accountBalanceIcon],
];

/** The opaque ARGB colour of a category. */
export function categoryColor(category: string): number {
  return lookUp(COLORS, category, DEFAULT_COLOR);
}

/** The icon drawn inside a place's map marker. */
export function markerIcon(category: string): IconSvg {
  return lookUp(MARKER_ICONS, category, pinIcon);
}

/** The icon of the category chip of the place sheet. */
export function chipIcon(category: string): IconSvg {
  return lookUp(COMMON_ICONS, category, pinIcon);
}
