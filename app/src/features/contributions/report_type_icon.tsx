/*
 * Turns the icon name that the backend gives a report type into one of a few bundled symbols and
 * draws it at chip size, so an unknown or malformed name still yields a picture.
 */
import brushIcon from "@material-symbols/svg-400/rounded/brush.svg?raw";
import bugReportIcon from "@material-symbols/svg-400/rounded/bug_report.svg?raw";
import feedbackIcon from "@material-symbols/svg-400/rounded/feedback.svg?raw";
import mapIcon from "@material-symbols/svg-400/rounded/map.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { Icon, type IconSvg } from "@/shared/widgets/icon";

/**
 * The keys are the names expected in the backend's records, so they must match its spelling.
 */
const ICONS: Readonly<Record<string, IconSvg>> = {
  map: mapIcon,
  brush: brushIcon,
  bug_report: bugReportIcon,
  feedback: feedbackIcon,
};

/** The symbol of a report type's "icono"; the warning triangle for anything else. */
export function reportTypeIcon(icono: unknown): IconSvg {
  // `Object.hasOwn` keeps a name such as "constructor" from finding a member inherited from
  // `Object.prototype` instead of an icon.
  return (typeof icono === "string" && Object.hasOwn(ICONS, icono) ? ICONS[icono] : undefined) ?? warningIcon;
}

export function ReportTypeIcon({ icono }: { readonly icono: unknown }) {
  return <Icon svg={reportTypeIcon(icono)} size={18} />;
}
