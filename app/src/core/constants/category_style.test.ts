/*
 * Checks the colour, marker icon and chip icon found for a category, with texts that differ in
 * case and accents and with near misses that must get the defaults. The icons are imported as raw
 * SVG text, so the comparisons are between strings.
 */
import wallet from "@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw";
import building from "@material-symbols/svg-400/rounded/account_balance-fill.svg?raw";
import bed from "@material-symbols/svg-400/rounded/hotel-fill.svg?raw";
import hospital from "@material-symbols/svg-400/rounded/local_hospital-fill.svg?raw";
import police from "@material-symbols/svg-400/rounded/local_police-fill.svg?raw";
import pin from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import medical from "@material-symbols/svg-400/rounded/medical_services-fill.svg?raw";
import restaurant from "@material-symbols/svg-400/rounded/restaurant-fill.svg?raw";
import school from "@material-symbols/svg-400/rounded/school-fill.svg?raw";
import storefront from "@material-symbols/svg-400/rounded/storefront-fill.svg?raw";
import eye from "@material-symbols/svg-400/rounded/visibility-fill.svg?raw";
import { describe, expect, it } from "vitest";
import { categoryColor, chipIcon, markerIcon } from "./category_style";

describe("categoryColor", () => {
  // Case is folded, but nothing is trimmed or matched in part: "OPTICA" becomes "optica" and is
  // found, while " salud", "salud " and "clínica" get the default 0xff4361ee. Spellings without
  // accents match because the table lists them as keys of their own, not because accents are
  // removed.
  it.each([
    ["clínica dental", 0xff4cc9f0],
    ["Clínica Dental", 0xff4cc9f0],
    ["clinica dental", 0xff4cc9f0],
    ["óptica", 0xff7209b7],
    ["OPTICA", 0xff7209b7],
    ["Gastronomía", 0xffff6b35],
    ["gastronomia", 0xffff6b35],
    ["Hotel", 0xffffd166],
    ["Educación", 0xff2ec4b6],
    ["educacion", 0xff2ec4b6],
    ["Salud", 0xffef476f],
    ["SALUD", 0xffef476f],
    ["salud", 0xffef476f],
    ["Seguridad", 0xff1b4965],
    ["bancos", 0xfff9c74f],
    ["finanzas", 0xfff9c74f],
    ["Mercados", 0xff90be6d],
    ["comercio", 0xff90be6d],
    ["Instituciones", 0xff4361ee],
    ["gobierno", 0xff4361ee],
    ["", 0xff4361ee],
    [" salud", 0xff4361ee],
    ["salud ", 0xff4361ee],
    ["clínica", 0xff4361ee],
    ["Restaurante", 0xff4361ee],
  ])("%j is %d", (category, color) => {
    expect(categoryColor(category)).toBe(color);
  });
});

describe("category icons", () => {
  // Each row gives the marker icon, then the chip icon. They are equal for the five shared groups;
  // from "Salud" to "Instituciones" the marker has an icon of its own and the chip falls back to
  // the pin. "finanzas", "comercio" and "gobierno" have a colour entry but no icon entry, so both
  // answers are the pin.
  it.each([
    ["Clínica Dental", medical, medical],
    ["clinica dental", medical, medical],
    ["Óptica", eye, eye],
    ["optica", eye, eye],
    ["GASTRONOMÍA", restaurant, restaurant],
    ["gastronomia", restaurant, restaurant],
    ["Hotel", bed, bed],
    ["Educación", school, school],
    ["educacion", school, school],
    ["Salud", hospital, pin],
    ["seguridad", police, pin],
    ["Bancos", wallet, pin],
    ["mercados", storefront, pin],
    ["Instituciones", building, pin],
    ["finanzas", pin, pin],
    ["comercio", pin, pin],
    ["gobierno", pin, pin],
    ["", pin, pin],
    ["hotel ", pin, pin],
  ])("%j has its marker and chip icons", (category, marker, chip) => {
    expect(markerIcon(category)).toBe(marker);
    expect(chipIcon(category)).toBe(chip);
  });
});
