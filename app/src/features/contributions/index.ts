// The contributions feature: the problem report, the business listing request and the custom stop.
// Other features enter it only here.
/** The contribution forms the map opens, fetched on first use. */
export const loadReportProblemSheet = () => import("./report_problem_sheet");
export const loadCustomStopDialog = () => import("./custom_stop_dialog");
export const loadBusinessRequestForm = () => import("./business_request_form");
